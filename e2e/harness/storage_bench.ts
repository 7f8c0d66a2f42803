// Test-only page for bench/storage_browser.ts: the storage benchmark in the
// browser, through the worker, on a fresh origin's private file system.
import { runStorageBench, type StorageBenchSize, type StorageFigures } from '../../bench/storage_core.ts';

declare global {
  interface Window {
    runStorageBench: (size?: StorageBenchSize) => Promise<StorageFigures>;
  }
}

window.runStorageBench = (size) => runStorageBench((line) => console.log(line), size);
document.documentElement.dataset.bench = 'ready';
