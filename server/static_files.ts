import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import sirv from 'sirv';

/** The build's folder of content-hashed files (vite.config.ts `assetsDir`): a name there never changes content. */
export const hashedAssetsPrefix = '/hashed/';

export interface StaticFilesOptions {
  /** Headers for the HTML and SVG documents (the app's content security policy). */
  documentHeaders?: Readonly<Record<string, string>>;
  /** Paths under this prefix are cached for good; everything else is revalidated by its validator. */
  immutablePrefix?: string;
}

/** Serves one folder; answers true when it took the request. */
export type StaticFiles = (req: IncomingMessage, res: ServerResponse, urlPath: string) => boolean;

// Extensionless paths are the app's routes and get index.html.
const isDocument = (pathname: string) => ['', '.html', '.htm', '.svg'].includes(extname(pathname));

/**
 * The folder's files as listed when the host starts, with the brotli and gzip
 * forms the build wrote beside them, and an ETag on each answer.
 */
export function createStaticFiles(root: string, options: StaticFilesOptions = {}): StaticFiles {
  const { documentHeaders = {}, immutablePrefix } = options;
  const serve = sirv(root, {
    etag: true,
    brotli: true,
    gzip: true,
    single: true,
    extensions: ['html'],
    setHeaders(res, pathname) {
      // A route under the prefix is answered with index.html, which must not be kept.
      const immutable = immutablePrefix !== undefined && pathname.startsWith(immutablePrefix) && !isDocument(pathname);
      res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('x-content-type-options', 'nosniff');
      if (isDocument(pathname)) for (const [name, value] of Object.entries(documentHeaders)) res.setHeader(name, value);
    },
  });
  return (req, res, urlPath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let taken = true;
    // A file that fails to read after its headers went out ends its response
    // instead of throwing from the stream and stopping the host.
    const onPipe = (source: NodeJS.ReadableStream) => source.on('error', () => res.destroy());
    res.once('pipe', onPipe);
    // sirv reads the path from req.url; a mount hands it the path below its prefix.
    const sentUrl = req.url;
    req.url = urlPath;
    try {
      serve(req, res, () => {
        taken = false;
      });
    } finally {
      req.url = sentUrl;
    }
    if (!taken) res.off('pipe', onPipe);
    return taken;
  };
}
