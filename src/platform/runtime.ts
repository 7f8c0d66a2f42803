// Whether a page is there (a browser, a phone's web view, jsdom). No platform
// layer switches on it: the build picks each layer's form (package.json
// "imports"). Tests use it to confirm they run as a page.

/** True in a browser or a phone's web view (and under jsdom); false in plain Node. */
export function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
