// The content security policy of the app's own pages: its scripts and module
// worker, its WebAssembly, calls to its own origin and reads of its own blobs
// (a picked photo arrives as a blob: address), images from itself and from
// blobs and data addresses (thumbnails, icons), frames from itself (the
// privacy-policy page), and inline styles (Ionic sets them). Nothing else.
export const appContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' blob: data:",
  "img-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Headers for each HTML document of the app. */
export const appPageHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': appContentSecurityPolicy,
  'referrer-policy': 'no-referrer',
};
