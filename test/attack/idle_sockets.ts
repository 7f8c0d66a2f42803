// Helper of the idle-socket probe, in a process of its own so its sockets
// count against its own descriptors: opens `count` connections to a loopback
// host, sends nothing, holds them `holdMs`, closes them and prints a line of
// JSON with what happened. Ends by itself.
//
//   node --import tsx test/attack/idle_sockets.ts 127.0.0.1 8080 7000 20000
import { connect, type Socket } from 'node:net';

const [host, port, count, holdMs] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4]), Number(process.argv[5])];
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error('loopback only');
// Never past the whole run's time, whatever was asked.
const hardStop = setTimeout(() => process.exit(3), Math.min(holdMs, 120_000) + 30_000);
hardStop.unref();

let opened = 0;
let closedByHost = 0;
let failed = 0;
let holding = true;
const sockets: Socket[] = [];

await new Promise<void>((resolveAll) => {
  let waiting = count;
  const settled = () => {
    if (--waiting === 0) resolveAll();
  };
  for (let index = 0; index < count; index++) {
    const socket = connect({ host, port });
    let connected = false;
    socket.once('connect', () => {
      connected = true;
      opened++;
      settled();
    });
    socket.on('error', () => undefined);
    socket.once('close', () => {
      if (!connected) {
        failed++;
        settled();
      } else if (holding) closedByHost++;
    });
    socket.on('data', () => undefined);
    sockets.push(socket);
  }
});
await new Promise((resolveSoon) => setTimeout(resolveSoon, holdMs));
holding = false;
for (const socket of sockets) socket.destroy();
console.log(JSON.stringify({ opened, closedByHost, failed }));
process.exit(0);
