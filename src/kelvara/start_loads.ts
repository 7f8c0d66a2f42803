// The start-up loads, begun once per page before the root view exists; the
// first of them opens the database.
import { appStore } from './providers/app_store.ts';
import { readOpenTasksAhead } from './commands/task_reads.ts';
import { rowsFillingScreen } from './pages/home/home_task_list.ts';
import { loadData } from './start_up_loads.ts';

type StorageMark = 'open' | 'failed';

/** The outcome of the first database open, on the root element for the browser journeys. */
function markStorage(mark: StorageMark, error?: unknown): void {
  document.documentElement.dataset.storage = mark;
  if (error !== undefined) console.error(error instanceof Error ? `${error.name}: ${error.message}` : 'the database could not be opened');
}

let started = false;
let resolveSettled = () => {};
const settled = new Promise<void>((resolve) => {
  resolveSettled = resolve;
});

export function startLoads(): void {
  if (started) return;
  started = true;
  void loadData(appStore, (error) => (error === undefined ? markStorage('open') : markStorage('failed', error)))
    .catch((error: unknown) => console.error('a start-up load failed:', error))
    .finally(resolveSettled);
  void readOpenTasksAhead(rowsFillingScreen(window.innerHeight, Number.POSITIVE_INFINITY));
}

/** Settles once every start-up load has (the device identifier included), whatever their outcome. */
export function startLoadsSettled(): Promise<void> {
  return settled;
}

let resolveListShown = () => {};
const listShown = new Promise<void>((resolve) => {
  resolveListShown = resolve;
});

/**
 * The home screen's first rows (or the reason it has none) are in the
 * document; what waits for them starts once the frame that paints them is out.
 */
export function markFirstListShown(): void {
  if (typeof requestAnimationFrame !== 'function') resolveListShown();
  else requestAnimationFrame(() => setTimeout(resolveListShown));
}

/** Settles once the home screen has painted its first rows (or the reason it has none). */
export function firstListShown(): Promise<void> {
  return listShown;
}
