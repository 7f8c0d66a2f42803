// Starts the host: serves the built app from dist/ and bridges to the sync server.
import { fileURLToPath } from 'node:url';
import { createBridgeRoutes } from './bridge.ts';
import { startHost } from './host.ts';
import { parseHostnames } from './host_guard.ts';

const appDir = fileURLToPath(new URL('../dist', import.meta.url));
const port = Number(process.env.KELVARA_PORT ?? 8080);
const bindAddress = process.env.KELVARA_BIND ?? '127.0.0.1';
const serverHost = process.env.KELVARA_SERVER_HOST ?? '127.0.0.1';
// The names the host is reached by besides loopback, e.g. the public name a phone build calls.
const hostnames = parseHostnames(process.env.KELVARA_HOSTNAMES);

const host = await startHost({ appDir, port, bindAddress, hostnames, routes: createBridgeRoutes({ serverHost }) });
console.log(`Kelvara is running: open ${host.url}`);
