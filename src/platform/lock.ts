// A non-reentrant asynchronous lock; waiters run in the order they asked.
import { Mutex } from 'async-mutex';

export class Lock {
  readonly #mutex = new Mutex();

  /** Runs body once every earlier holder has finished; releases on success or failure. */
  synchronized<T>(body: () => Promise<T> | T): Promise<T> {
    return this.#mutex.runExclusive(body);
  }

  get locked(): boolean {
    return this.#mutex.isLocked();
  }
}
