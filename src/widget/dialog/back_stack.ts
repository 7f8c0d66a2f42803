// The browser's back for everything shown over the app: every screen and
// every dialog takes one history entry when it opens, and a back closes the
// one opened last, so a dialog goes before the screen it was opened over.

export interface BackStep {
  /** The surface has closed (or begun to): its history entry goes, unless a back already took it. */
  closed: () => void;
}

interface OpenSurface {
  back: () => void;
  closedByBack: boolean;
}

const open: OpenSurface[] = [];
let listening = false;
// The app's entries in the history once every pending back has landed; each
// entry carries its depth, so a late back is told from one still to come.
let depth = 0;
// history.back() lands later; a surface opened before it lands must not have
// its new entry taken by that back, so its push waits for every pending back.
let pendingBacks = 0;
let backsLanded: Promise<void> = Promise.resolve();
let landAll = () => {};

function depthNow(): number {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'kelvaraDepth' in state && typeof state.kelvaraDepth === 'number' ? state.kelvaraDepth : 0;
}

function landOneBack(): void {
  if (pendingBacks === 0) return;
  pendingBacks -= 1;
  if (pendingBacks === 0) landAll();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (pendingBacks > 0) {
      landOneBack();
      return;
    }
    const top = open.pop();
    if (top === undefined) return;
    depth = Math.max(0, depth - 1);
    top.closedByBack = true;
    top.back();
  });
}

// On a busy device a back can take long to land; only once the history shows
// it has (or it never will) do the waiting pushes go on.
function watchBacks(tries: number): void {
  setTimeout(() => {
    if (pendingBacks === 0) return;
    if (depthNow() > depth && tries > 0) watchBacks(tries - 1);
    else {
      pendingBacks = 0;
      landAll();
    }
  }, 500);
}

function takeHistoryEntry(): void {
  if (pendingBacks === 0) {
    backsLanded = new Promise<void>((resolve) => {
      landAll = resolve;
    });
    watchBacks(20);
  }
  pendingBacks += 1;
  depth = Math.max(0, depth - 1);
  history.back();
}

function addHistoryEntry(): void {
  const push = () => {
    depth += 1;
    history.pushState({ kelvaraDepth: depth }, '');
  };
  if (pendingBacks > 0) void backsLanded.then(push);
  else push();
}

/**
 * Puts a surface that is opening on top of the back order; `back` closes it
 * when the browser's back reaches it.
 */
export function openBackStep(back: () => void): BackStep {
  listen();
  const surface: OpenSurface = { back, closedByBack: false };
  open.push(surface);
  addHistoryEntry();
  let done = false;
  return {
    closed: () => {
      if (done) return;
      done = true;
      // A closing surface is no longer in the order: the next back goes to the one below.
      const at = open.indexOf(surface);
      if (at >= 0) open.splice(at, 1);
      if (!surface.closedByBack) takeHistoryEntry();
    },
  };
}
