import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseManager } from '../storage/database_manager.ts';
import { DatabaseProvider } from './storage/database_provider.ts';

function App() {
  return <h1>Kelvara</h1>;
}

DatabaseManager.provider = new DatabaseProvider();

// Open the database at start so a new install has its tables and rows at
// once; the outcome is marked on the root element for the browser journeys.
DatabaseManager.provider.getDatabase().then(
  () => {
    document.documentElement.dataset.storage = 'open';
  },
  (error: unknown) => {
    document.documentElement.dataset.storage = 'failed';
    console.error(error instanceof Error ? `${error.name}: ${error.message}` : 'the database could not be opened');
  },
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
