// Storage benchmark in Node, on the in-process engine with the app's own key
// derivation. Run: npx tsx bench/storage.ts   (the browser half: bench/storage_browser.ts)
import { setPlatformLocaleName } from '../src/platform/locale.ts';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store.ts';
import { useSecureStore } from '../src/platform/secure_store.ts';
import { NodeSqlBackend, useNodeSqlBackend } from '../src/platform/sql/node/node_sql_backend.ts';
import { sized } from './bench_size.ts';
import { formatFigures, fullStorageBenchSize, runStorageBench } from './storage_core.ts';

useNodeSqlBackend(await NodeSqlBackend.create());
useSecureStore(new MemorySecureStore());
setPlatformLocaleName('en_US');
const size = { tasks: sized(fullStorageBenchSize.tasks, 100), readRuns: sized(fullStorageBenchSize.readRuns, 1) };
const figures = await runStorageBench((line) => console.log(`  ... ${line}`), size);
console.log(formatFigures(`Node ${process.version}, in-process engine (in-memory file system: commits do not reach a disk)`, figures));
