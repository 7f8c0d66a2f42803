// The exhaustion half of the attack script: each probe against a fresh host
// in a process of its own (so its memory and CPU are its own), for one tree
// or, side by side, for an older tree and this one. Prints a table.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultCallLimits } from '../../server/host_settings.ts';
import { startSyncTestServer, type SyncTestServer } from '../peers/sync_test_server.ts';
import {
  emptyFrames,
  emptyItemsSync,
  heldCalls,
  idleSockets,
  paddedSync,
  parallelSync,
  startUpstream,
  underPressure,
  type HeldCalls,
  type Pressure,
  type SilentServer,
  type Target,
} from './probes.ts';

const mebibyte = 1024 * 1024;

/**
 * A checkout to be measured; its name heads a column in the printed table.
 */
export interface Tree {
  name: string;
  /** The tree's attack_host.ts. */
  hostEntry: string;
}

/**
 * Checks for the entry script up front, so a wrong path, or a checkout without the script, stops
 * the run with a clear message before a host is spawned.
 */
export function treeAt(name: string, root: string): Tree {
  const hostEntry = join(root, 'test/attack/attack_host.ts');
  if (!existsSync(hostEntry)) throw new Error(`${hostEntry} is missing`);
  return { name, hostEntry };
}

export const thisTree: Tree = { name: 'this tree', hostEntry: fileURLToPath(new URL('./attack_host.ts', import.meta.url)) };

interface Ports {
  sync: number;
  upload: number;
  download: number;
}

/**
 * Spawns the tree's own entry script and waits for its address. The working directory is the
 * tree's root, three steps up from the entry (file, attack, test), so that tsx is resolved from
 * that checkout. The ports travel as environment variables because the script reads them there.
 */
async function startHostOf(tree: Tree, ports: Ports): Promise<{ target: Target; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', tree.hostEntry], {
    cwd: join(tree.hostEntry, '../../..'),
    env: { ...process.env, ATTACK_SYNC_PORT: String(ports.sync), ATTACK_UPLOAD_PORT: String(ports.upload), ATTACK_DOWNLOAD_PORT: String(ports.download) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settled by whichever comes first: a complete line of output, the child's exit, or 30 seconds.
  // Output is gathered because a chunk may end in the middle of the JSON line. Once the address is
  // known, a later exit or timeout changes nothing, and the unreferenced timer does not keep the
  // process alive.
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolveUrl((JSON.parse(output.split('\n')[0]) as { url: string }).url);
    });
    child.once('exit', (code) => reject(new Error(`the host stopped (${code})`)));
    setTimeout(() => reject(new Error('the host did not start')), 30_000).unref();
  });
  return { target: { url, pid: child.pid }, child };
}

async function stopHost(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no further exit event, so waiting for one would never
  // end. For the same reason the listener below is attached before the kill.
  if (child.exitCode !== null) return;
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill();
  await exited;
}

type Figures = Record<string, string>;

/**
 * Rounds to whole mebibytes, so 1.5 MiB reads "2 MiB"; a figure that could not be taken shows as
 * "?".
 */
const mib = (bytes: number | undefined) => (bytes === undefined ? '?' : `${(bytes / mebibyte).toFixed(0)} MiB`);
const seconds = (ms: number | undefined) => (ms === undefined ? '-' : `${(ms / 1000).toFixed(2)} s`);
const counts = (outcomes: Record<string, number>) =>
  Object.entries(outcomes)
    .map(([key, count]) => `${count} ${key}`)
    .join(', ');

/**
 * The keys double as row labels in the printed table, and trees line up on a row only when their
 * keys are identical.
 */
function pressureFigures(pressure: Pressure): Figures {
  return {
    'host peak memory': mib(pressure.peakRss),
    'host memory 2 s after': mib(pressure.afterRss),
    'host descriptors, most open': String(pressure.peakDescriptors ?? '?'),
    'worst page load': seconds(pressure.worstPageLoadMs),
    'page loads failed': `${pressure.failedPageLoads} of ${pressure.pageLoads}`,
  };
}

/**
 * The upstream names the server behind the host's sync port; uploads and downloads go to the
 * shared test server in every case. The second argument of run is undefined for 'test server', so
 * only a probe with another upstream may rely on it.
 */
interface Probe {
  name: string;
  upstream: 'test server' | 'refusing' | 'silent';
  run(target: Target, silent: SilentServer | undefined): Promise<Figures>;
}

/**
 * Sits 1 KiB below this tree's sync cap, so the body's size alone does not exceed it. An older
 * tree is sent the same size, whatever its own limit.
 */
const underCap = defaultCallLimits.maxSyncRequestBytes - 1024;

const probes: Probe[] = [
  ...[12, 24].map(
    (count): Probe => ({
      name: `decode amplification: ${count} x 8 MiB of empty items`,
      upstream: 'refusing',
      run: async (target) => {
        // The load is passed as a function, which leaves it to underPressure to start it, and the
        // body is likewise given as a function.
        const { result, pressure } = await underPressure(target, () => parallelSync(target, count, () => emptyItemsSync(8 * mebibyte)));
        return { ...pressureFigures(pressure), answers: counts(result.outcomes), 'slowest answer': seconds(result.slowestMs) };
      },
    }),
  ),
  {
    name: `decode amplification: 24 x ${(underCap / mebibyte).toFixed(2)} MiB (under the new sync cap)`,
    upstream: 'refusing',
    run: async (target) => {
      const { result, pressure } = await underPressure(target, () => parallelSync(target, 24, () => emptyItemsSync(underCap)));
      return { ...pressureFigures(pressure), answers: counts(result.outcomes), 'slowest answer': seconds(result.slowestMs) };
    },
  },
  {
    name: '160 parallel 8 MiB sync calls',
    upstream: 'refusing',
    run: async (target) => {
      const { result, pressure } = await underPressure(target, () => parallelSync(target, 160, () => paddedSync(8 * mebibyte)));
      return {
        ...pressureFigures(pressure),
        answers: counts(result.outcomes),
        'slowest answer': seconds(result.slowestMs),
        'quickest refusal': seconds(result.quickestRefusalMs),
      };
    },
  },
  {
    name: '21,000 idle sockets held 20 s',
    upstream: 'test server',
    run: async (target) => {
      const { result, pressure } = await underPressure(target, () => idleSockets(target, 21_000, 20_000));
      return { ...pressureFigures(pressure), 'sockets opened': String(result.opened), 'closed by the host': String(result.closedByHost), 'not opened': String(result.failed), 'still connecting at the end': String(result.connecting) };
    },
  },
  {
    name: 'upload of 2 MiB of empty 5-byte frames',
    upstream: 'test server',
    run: async (target) => {
      const { result, pressure } = await underPressure(target, () => emptyFrames(target, 2 * mebibyte));
      return {
        ...pressureFigures(pressure),
        answer: result.outcome,
        'frames offered': String(result.frames),
        'bytes sent before the answer': mib(result.sentBytes),
        'host CPU seconds': result.cpuSeconds === undefined ? '?' : result.cpuSeconds.toFixed(2),
        'answer after': seconds(result.ms),
      };
    },
  },
  {
    name: 'grpc-timeout 000000000001S, a silent server',
    upstream: 'silent',
    // The assertion on silent holds because this probe's upstream is 'silent', for which runProbe
    // starts a server and passes it in.
    run: async (target, silent) => heldFigures(await heldCalls(target, silent!, 1, { 'grpc-timeout': '000000000001S' }, 3000, 5000)),
  },
];

/** 50 calls without grpc-timeout to a silent server: slow by nature, so every tree's run goes at once. */
const heldProbe: Probe = {
  name: '50 calls without grpc-timeout, a silent server (up to 130 s)',
  upstream: 'silent',
  run: async (target, silent) => heldFigures(await heldCalls(target, silent!, 50, {}, 40_000, 130_000)),
};

/**
 * Turns missing values into words: an empty timeout list joins to "", which falls through to the
 * "never reached it" text, and an undefined end time is caught here because seconds() would print
 * only "-".
 */
function heldFigures(held: HeldCalls): Figures {
  return {
    answers: counts(held.outcomes),
    'open at the server after the look': String(held.openAtLook),
    'deadline given to the server': held.upstreamTimeouts.join(', ') || '(never reached it)',
    'all ended after': held.allEndedMs === undefined ? 'still open at the limit' : seconds(held.allEndedMs),
  };
}

/**
 * Gives one probe a host of its own. A special upstream is started first because the host needs
 * its port at launch; it then takes the place of the test server's sync port.
 */
async function runProbe(tree: Tree, probe: Probe, server: SyncTestServer): Promise<Figures> {
  const upstream = probe.upstream === 'test server' ? undefined : await startUpstream(probe.upstream);
  const sync = upstream?.port ?? server.syncPort;
  const { target, child } = await startHostOf(tree, { sync, upload: server.uploadPort, download: server.downloadPort });
  try {
    return await probe.run(target, upstream);
  } catch (error) {
    // A failing probe becomes a "failed" row, so the remaining probes and trees still run.
    return { failed: error instanceof Error ? error.message : String(error) };
  } finally {
    // The host goes before its upstream, so the upstream is not closed while the host is still
    // running.
    await stopHost(child);
    await upstream?.close();
  }
}

/** `only`: run just the probes whose names contain it. */
export async function runExhaustion(trees: Tree[], only?: string): Promise<void> {
  const server = await startSyncTestServer({ users: [{ userId: 5, accessToken: 'attack-token' }] });
  try {
    console.log(`\nexhaustion probes: ${trees.map((tree) => tree.name).join(' | ')}`);
    const chosen = (probe: Probe) => only === undefined || probe.name.includes(only);
    // Started before the loop but awaited after it, so the long wait overlaps the other probes.
    // That overlap is tolerable here because heldFigures reports no memory or CPU numbers.
    const held = chosen(heldProbe) ? Promise.all(trees.map((tree) => runProbe(tree, heldProbe, server))) : undefined;
    for (const probe of probes.filter(chosen)) {
      const figures: Figures[] = [];
      // Trees take turns instead of running together, so they do not compete for the machine
      // within a probe. The order of figures follows trees, which print relies on to match columns
      // to names.
      for (const tree of trees) figures.push(await runProbe(tree, probe, server));
      print(trees, probe.name, figures);
    }
    if (held) print(trees, heldProbe.name, await held);
  } finally {
    await server.close();
  }
}

function print(trees: Tree[], name: string, figures: Figures[]): void {
  console.log(`\n${name}`);
  // Collects the row labels of all trees in the order first seen. A tree lacking a label gets a
  // blank cell, as when one tree has only "failed" and the other a full set.
  const keys = [...new Set(figures.flatMap((set) => Object.keys(set)))];
  console.log(`  ${''.padEnd(34)} ${trees.map((tree) => tree.name.padEnd(30)).join(' ')}`);
  for (const key of keys) console.log(`  ${key.padEnd(34)} ${figures.map((set) => (set[key] ?? '').padEnd(30)).join(' ')}`);
}
