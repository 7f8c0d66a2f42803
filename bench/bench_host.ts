// The browser benchmarks' host: the app and the test pages built for this
// run, the host and the test sync server over them; or, for the test suite's
// quick runs, the journeys' own host, named in KELVARA_BENCH_HOST.
import type { ProvidedContext } from 'vitest';
import type { TestProject } from 'vitest/node';
import { setup, teardown } from '../e2e/global_setup.ts';

export { quick, sized } from './bench_size.ts';

export interface BenchHost extends Pick<ProvidedContext, 'baseUrl' | 'syncUsers'> {
  close(): Promise<void>;
}

/** Builds the app and the test pages, and starts the host and the test sync server over them. */
export async function startBenchHost(): Promise<BenchHost> {
  const given = process.env.KELVARA_BENCH_HOST;
  if (given !== undefined) {
    const { baseUrl, syncUsers } = JSON.parse(given) as Pick<BenchHost, 'baseUrl' | 'syncUsers'>;
    return { baseUrl, syncUsers, close: async () => {} };
  }
  const provided: Partial<ProvidedContext> = {};
  const project = {
    provide: <K extends keyof ProvidedContext>(key: K, value: ProvidedContext[K]) => {
      provided[key] = value;
    },
  } as unknown as TestProject;
  await setup(project);
  const { baseUrl, syncUsers } = provided;
  if (baseUrl === undefined || syncUsers === undefined) throw new Error('the test host did not start');
  return { baseUrl, syncUsers, close: teardown };
}
