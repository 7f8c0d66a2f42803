// The one test of where the code runs. The switch points of the platform
// layers use it; nothing outside src/platform looks at the platform.

/** True in a browser or a phone's web view (and under jsdom); false in plain Node. */
export function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
