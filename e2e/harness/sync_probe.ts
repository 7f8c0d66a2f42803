// Test-only page on the app's origin: the task rows as stored, server ids
// included, for the sync journeys. The app must not be open meanwhile.
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';

export interface ProbedTask {
  text: string;
  serverId: number;
  removed: boolean;
}

const probe = {
  async tasks(): Promise<ProbedTask[]> {
    const db = await DatabaseManager.provider.getDatabase();
    const rows = await db.rawQuery('SELECT text, server_side_id, removed FROM task ORDER BY client_side_id');
    return rows.map((row) => ({ text: String(row['text']), serverId: Number(row['server_side_id'] ?? 0), removed: Number(row['removed']) === 1 }));
  },
};

declare global {
  interface Window {
    syncProbe: typeof probe;
  }
}

DatabaseManager.provider = new DatabaseProvider();
window.syncProbe = probe;
document.documentElement.dataset.probe = 'ready';
