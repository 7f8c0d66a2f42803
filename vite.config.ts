// One build per platform. Each platform service has one switch point under
// src/platform/ whose forms the build picks: package.json "imports" maps
// "#platform/<service>" to its "browser" form (this build, which phones run
// too through Capacitor) or its default, Node form (tests, tools). Nothing
// probes the browser at run time, so this bundle carries no Node engine.
// Phone against browser is decided at run time, inside the one switch point
// that needs it (Capacitor.getPlatform()), since both run this same build.
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The SQL package's entry also loads its worker-API helper, which makes the
// build emit a second, unused SQLite worker; the engine itself is all the
// app's worker needs.
const sqliteEngine = fileURLToPath(
  new URL('./node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs', import.meta.url),
);

const compressible = /\.(html|js|mjs|css|wasm|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli and a gzip form beside each text or WebAssembly file of the
 * build, so the host sends them as they are instead of compressing per request.
 */
function precompress(): Plugin {
  let outDir: string | undefined;
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'kelvara-precompress',
    apply: 'build',
    configResolved(config) {
      if (config.build.write) outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const dir = outDir;
      if (dir === undefined) return;
      const names = (await readdir(dir, { recursive: true })).filter((name) => compressible.test(name));
      await Promise.all(
        names.map(async (name) => {
          const file = join(dir, name);
          const bytes = await readFile(file);
          // Below a packet or two, compressing saves nothing worth a second file.
          if (bytes.length < 1024) return;
          const br = await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
          await writeFile(`${file}.br`, br);
          await writeFile(`${file}.gz`, await gzipped(bytes, { level: 9 }));
        }),
      );
    },
  };
}

/**
 * The first module loads the app's start module itself, after it has started
 * the database; links in the page fetch that module and what it imports
 * meanwhile instead of one after the other.
 */
function preloadAppStart(): Plugin {
  let base = '/';
  return {
    name: 'kelvara-preload-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/kelvara/app_start.tsx'));
        if (start === undefined) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((item) => item.fileName === fileName);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(start.fileName);
        // The page's own script tag loads the first module.
        if (context.chunk !== undefined) files.delete(context.chunk.fileName);
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Ionic's React wrappers all live in one module, so whatever of it the start
 * keeps comes with the core component it wraps. A few of its top-level
 * wrappers are made by calls without a pure mark (the routing and tab ones,
 * which the app never uses); marking them lets the build drop what nothing
 * renders instead of keeping those components in the start.
 */
function pureIonicWrappers(): Plugin {
  const module = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const unmarked = /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
  return {
    name: 'kelvara-pure-ionic-wrappers',
    apply: 'build',
    transform: {
      filter: { id: module },
      handler(code) {
        const marked = code.replace(unmarked, '$1/*@__PURE__*/ $2(').replace(/extends React\.(Component|PureComponent) \{/g, 'extends React$$$1 {');
        return { code: marked + '\nimport { Component as React$Component, PureComponent as React$PureComponent } from "react";\n', map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), pureIonicWrappers(), precompress(), preloadAppStart()],
  publicDir: 'public',
  resolve: { alias: [{ find: /^@evolu\/sqlite-wasm$/, replacement: sqliteEngine }] },
  // Everything in hashed/ has its content's hash in its name; the host caches it for good.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'hashed',
    // The start's module holds React, Ionic's core and the home screen: about 950 kB before compression.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // Ionic's component modules only define classes until a wrapper registers
      // them on first render; without this, importing any wrapper keeps all of them.
      treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
  worker: { format: 'es' },
});
