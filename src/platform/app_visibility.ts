// The page coming back into view: a browser tab shown again, or the app
// brought to the front on a phone, whose web view follows it.

/** Calls `listener` each time the page becomes visible; returns the cancel function. */
export function onBecameVisible(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
