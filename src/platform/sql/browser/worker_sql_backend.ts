// The page's side of the SQLite worker: requests out, replies back by id.
import type { SqlBackend, SqlConnection, SqlStatement, StatementResult } from '../sql_connection.ts';
import { deserializeSqlError, StorageUnavailableError } from '../sql_errors.ts';
import type { WorkerReply, WorkerRequest } from './worker_protocol.ts';

/**
 * The conditional type distributes over the union, so each request keeps its own fields. A plain
 * Omit on the union would keep only what all requests share, here op.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type ReplyValue = Extract<WorkerReply, { ok: true }>['value'];

interface Pending {
  resolve: (value: ReplyValue) => void;
  reject: (error: Error) => void;
}

/**
 * Owns one worker and matches replies to calls by id. Once #broken is set it stays set and later
 * calls reject with it, so a failed channel can only be replaced.
 */
class WorkerChannel {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #broken: Error | undefined;

  constructor() {
    this.#worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'kelvara-sqlite' });
    this.#worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.#settle(event.data));
    this.#worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#fail(new Error(`the database worker failed: ${event.message || 'it could not start'}`));
    });
    this.#worker.addEventListener('messageerror', () => this.#fail(new Error('the database worker sent an unreadable reply')));
  }

  /** Ends the worker: its owner lock and its file handles go with it. */
  terminate(): void {
    this.#worker.terminate();
    // Stopping a worker fires no event on the page, so waiting calls must be rejected here or they
    // would never settle.
    this.#fail(new Error('the database worker was stopped'));
  }

  call(body: RequestBody): Promise<ReplyValue> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise<ReplyValue>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  #settle(reply: WorkerReply): void {
    const pending = this.#pending.get(reply.id);
    // After a messageerror the worker runs on, so a reply can still arrive for a call that #fail
    // has already rejected and removed.
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(deserializeSqlError(reply.error));
  }

  #fail(error: Error): void {
    this.#broken = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  #open = true;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
    private readonly onClose: () => void,
  ) {}

  async run(statements: readonly SqlStatement[], atomic: boolean): Promise<StatementResult[]> {
    return (await this.channel.call({ op: 'run', handle: this.handle, statements, atomic })) as StatementResult[];
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    // Cleared before the await, so a second close made while the first is pending returns at once
    // and the count drops only once.
    this.#open = false;
    this.onClose();
    await this.channel.call({ op: 'close', handle: this.handle });
  }
}

/** What the page needs to start the engine; without it nothing can be kept. */
function storageOffered(): boolean {
  // createSyncAccessHandle is not tested here because browsers expose it only in dedicated
  // workers; the worker checks for it itself.
  return (
    typeof Worker === 'function' &&
    typeof navigator.locks?.request === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

class WorkerSqlBackend implements SqlBackend {
  #channel: WorkerChannel | undefined;
  #openConnections = 0;

  /**
   * Resolves once the worker holds the owner lock, which can be before its engine is ready; a
   * following open waits for the engine.
   */
  async claim(): Promise<void> {
    await this.#call({ op: 'claim' });
  }

  async release(): Promise<void> {
    // An open connection keeps the worker and its lock: with two opened and one closed the count
    // is 1, and release does nothing.
    if (this.#openConnections > 0 || this.#channel === undefined) return;
    this.#channel.terminate();
    this.#channel = undefined;
  }

  async open(name: string, password: string): Promise<SqlConnection> {
    const channel = this.#ready();
    const handle = (await channel.call({ op: 'open', name, password })) as number;
    this.#openConnections++;
    // The connection keeps the channel it was opened on, since a handle has meaning only in the
    // worker that issued it.
    return new WorkerConnection(channel, handle, () => this.#openConnections--);
  }

  async readRawFile(name: string): Promise<Uint8Array | null> {
    return (await this.#call({ op: 'readRawFile', name })) as Uint8Array | null;
  }

  #call(body: Parameters<WorkerChannel['call']>[0]): Promise<ReplyValue> {
    return this.#ready().call(body);
  }

  /** The worker, started on first use and again after a release. */
  #ready(): WorkerChannel {
    // Never an in-memory stand-in: what is not kept would be lost at reload.
    if (!storageOffered()) throw new StorageUnavailableError();
    this.#channel ??= new WorkerChannel();
    return this.#channel;
  }
}

let backend: WorkerSqlBackend | undefined;

/** One engine per page. */
export async function platformSqlBackend(): Promise<SqlBackend> {
  backend ??= new WorkerSqlBackend();
  return backend;
}
