// The page's first module: it holds only what opens the database and starts
// the start-up loads, so the worker, its WebAssembly and the key derivation
// run while the screens' code is still loading.
import { DatabaseManager } from '../storage/database_manager.ts';
import { startLoads } from './start_loads.ts';
import { DatabaseProvider } from './storage/database_provider.ts';

function showStartFailure(error: unknown): void {
  // Nothing could start: say so instead of leaving a blank page.
  console.error('Kelvara could not start:', error);
  const message = document.createElement('p');
  message.className = 'start-failure';
  message.textContent = `Kelvara could not start: ${error instanceof Error ? error.message : String(error)}`;
  document.getElementById('root')?.replaceChildren(message);
}

DatabaseManager.provider = new DatabaseProvider();
startLoads();
import('./app_start.tsx')
  .then(({ startApp }) => startApp())
  .catch(showStartFailure);
