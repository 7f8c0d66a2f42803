// Every benchmark script still runs: each in its quick form (a few rows, one
// repetition), as a child process of its own, one after the other, against
// the journeys' host (the browser ones sync as a user of their own). The
// figures are not judged here; a script that fails or stops early is.
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, inject, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);

/** The scripts under bench/ that print figures (the shared modules print none). */
function benchmarkScripts(): string[] {
  const shared = new Set(['bench_host.ts', 'bench_size.ts', 'screen_openings.ts', 'storage_core.ts', 'sync_seed.ts']);
  return readdirSync(`${root}bench`, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !shared.has(name.split('/').at(-1)!))
    .map((name) => `bench/${name}`)
    .sort();
}

describe('the benchmarks in their quick form', () => {
  test('the list holds the scripts of both kinds', () => {
    expect(benchmarkScripts()).toEqual(expect.arrayContaining(['bench/lunar.ts', 'bench/app/home.ts', 'bench/app/transfer.ts', 'bench/app/calendar.ts', 'bench/app/openings.ts']));
  });

  test.each(benchmarkScripts())('%s runs to its end', { timeout: 300_000 }, async (script) => {
    const { stdout } = await run(`${root}node_modules/.bin/tsx`, [script], {
      cwd: root,
      env: { ...process.env, KELVARA_BENCH_QUICK: '1', KELVARA_BENCH_HOST: JSON.stringify({ baseUrl: inject('baseUrl'), syncUsers: inject('syncUsers') }) },
      timeout: 280_000,
      maxBuffer: 32 * 1024 * 1024,
    }).catch((error: Error & { stdout?: string; stderr?: string }) => {
      throw new Error(`${script} failed: ${error.message}\n${error.stdout?.slice(-2000) ?? ''}\n${error.stderr?.slice(-2000) ?? ''}`);
    });
    expect(stdout).toMatch(/\d/);
    expect(stdout).not.toMatch(/\bfailed:/);
  });
});
