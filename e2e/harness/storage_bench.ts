// Test-only page for bench/storage_browser.ts: the storage benchmark in the
// browser, through the worker, on a fresh origin's private file system.
import { runStorageBench, type StorageFigures } from '../../bench/storage_core.ts';

declare global {
  interface Window {
    runStorageBench: () => Promise<StorageFigures>;
  }
}

window.runStorageBench = () => runStorageBench((line) => console.log(line));
document.documentElement.dataset.bench = 'ready';
