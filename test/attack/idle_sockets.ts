// Helper of the idle-socket probe, in a process of its own so its sockets
// count against its own descriptors: opens `count` connections to a loopback
// host, sends nothing, holds them `holdMs` from the start, closes them and
// prints a line of JSON with what happened. Ends by itself.
//
//   node --import tsx test/attack/idle_sockets.ts 127.0.0.1 8080 7000 20000
import { connect, type Socket } from 'node:net';

const [host, port, count, holdMs] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4]), Math.min(Number(process.argv[5]), 120_000)];
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error('loopback only');

let opened = 0;
let closedByHost = 0;
let failed = 0;
let holding = true;
const sockets: Socket[] = [];

for (let index = 0; index < count; index++) {
  const socket = connect({ host, port });
  let connected = false;
  socket.once('connect', () => {
    connected = true;
    opened++;
  });
  socket.on('error', () => undefined);
  socket.once('close', () => {
    if (!connected) failed++;
    else if (holding) closedByHost++;
  });
  socket.on('data', () => undefined);
  sockets.push(socket);
}
await new Promise((resolveSoon) => setTimeout(resolveSoon, holdMs));
holding = false;
// Connections the host never took (still connecting) count apart.
const connecting = count - opened - failed;
for (const socket of sockets) socket.destroy();
console.log(JSON.stringify({ opened, closedByHost, failed, connecting }));
process.exit(0);
