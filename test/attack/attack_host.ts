// The host under attack, in a process of its own so that its memory can be
// read apart from the attacker's: bridged to the test server whose ports it
// is given, serving dist/ when built (else a one-line page). Prints its
// address as one JSON line and runs until killed.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBridgeRoutes } from '../../server/bridge.ts';
import { startHost } from '../../server/host.ts';

const built = fileURLToPath(new URL('../../dist', import.meta.url));
let appDir = built;
if (!existsSync(join(built, 'index.html'))) {
  appDir = mkdtempSync(join(tmpdir(), 'kelvara-attack-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvara</title><p>Kelvara</p>');
}
const port = (name: string) => Number(process.env[name]);
const host = await startHost({
  appDir,
  routes: createBridgeRoutes({
    serverHost: '127.0.0.1',
    syncPort: port('ATTACK_SYNC_PORT'),
    uploadPort: port('ATTACK_UPLOAD_PORT'),
    downloadPort: port('ATTACK_DOWNLOAD_PORT'),
  }),
});
console.log(JSON.stringify({ url: host.url }));
