// Whether a page is there, for the platform layers that switch on it (files,
// remote calls). The SQL engine and the secure store test for the very
// browser features they need instead. The app outside src/platform never asks.

/** True in a browser or a phone's web view (and under jsdom); false in plain Node. */
export function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
