// The content security policy of the app's own pages: its scripts and module
// worker, its WebAssembly, calls to its own origin and reads of its own blobs
// (a picked photo arrives as a blob: address), images from itself and from
// blobs and data addresses (thumbnails, icons), frames only from data
// addresses (the privacy-policy page, which so can never navigate its frame
// to anything else), and inline styles (Ionic sets them). Nothing else.
export const appContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' blob: data:",
  "img-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-src data:",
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
