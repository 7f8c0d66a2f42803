/*
 * Holds loads open with promises the tests settle by hand, to pin down which of several runs may
 * hand over its result. The runs are started first, then the promises are settled in a chosen
 * order, and only then are the outcomes read.
 */
import { describe, expect, test } from 'vitest';
import { LatestLoad } from './latest_load.ts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('overlapping loads', () => {
  test('an earlier load that ends last is superseded; the later one hands over its result', async () => {
    const pending = [deferred<string>(), deferred<string>()];
    let call = 0;
    // `call++` gives each run its own promise: the first takes index 0, the second index 1.
    const loads = new LatestLoad(() => pending[call++].promise);
    const first = loads.run();
    const second = loads.run();
    expect(loads.busy).toBe(true);
    pending[1].resolve('new');
    pending[0].resolve('old');
    expect(await second).toEqual({ kind: 'loaded', value: 'new' });
    expect(await first).toEqual({ kind: 'superseded' });
    expect(loads.busy).toBe(false);
  });

  test('a failure reaches the caller only from the latest load', async () => {
    const pending = [deferred<string>(), deferred<string>()];
    let call = 0;
    const loads = new LatestLoad(() => pending[call++].promise);
    const first = loads.run();
    const second = loads.run();
    // The first run holds ticket 1 while `started` is already 2, so its error is swallowed as
    // 'superseded'.
    pending[0].reject(new Error('early'));
    pending[1].reject(new Error('late'));
    expect(await first).toEqual({ kind: 'superseded' });
    expect(await second).toMatchObject({ kind: 'failed', error: new Error('late') });
  });

  test('supersede drops a load under way', async () => {
    const pending = deferred<number>();
    const loads = new LatestLoad(() => pending.promise);
    const run = loads.run();
    // Raises `started` from 1 to 2 without a second load, so ticket 1 no longer matches.
    loads.supersede();
    pending.resolve(1);
    expect(await run).toEqual({ kind: 'superseded' });
  });
});
