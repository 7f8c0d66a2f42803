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
// history.back() lands later; a surface opened before it lands must not have
// its new entry taken by that back, so its push waits for every pending back.
let pendingBacks = 0;
let backsLanded: Promise<void> = Promise.resolve();
let landAll = () => {};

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
    top.closedByBack = true;
    top.back();
  });
}

function takeHistoryEntry(): void {
  if (pendingBacks === 0) {
    backsLanded = new Promise<void>((resolve) => {
      landAll = resolve;
    });
  }
  pendingBacks += 1;
  // Should a back never land (no entry to go back to), stop waiting for it.
  setTimeout(landOneBack, 500);
  history.back();
}

function addHistoryEntry(): void {
  const push = () => history.pushState({ kelvaraSurface: true }, '');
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
