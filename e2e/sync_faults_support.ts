// What the sync fault journeys share: a host of their own that can be killed
// and started again on its port, a link to the test sync server that can
// swallow a reply the server has already applied, and the state that each
// device and the server hold, in one comparable form.
import { createServer, type Server, type Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';
import { createBridgeRoutes } from '../server/bridge.ts';
import { startHost, type RunningHost } from '../server/host.ts';
import type { SyncAccount } from '../test/peers/sync_account.ts';
import type { SyncTestServer } from '../test/peers/sync_test_server.ts';
import type { SeenState, SeenTask } from './harness/sync_faults.ts';

/** A byte relay from the host's bridge to the sync service; `swallow` drops what the service answers. */
class SyncLink {
  #swallowing = false;
  readonly #sockets = new Set<Socket>();
  readonly #relay: Server;
  port = 0;

  private constructor(targetPort: number, targetHost: string) {
    this.#relay = createServer((client) => {
      const upstream = connect(targetPort, targetHost);
      for (const socket of [client, upstream]) {
        this.#sockets.add(socket);
        socket.once('close', () => this.#sockets.delete(socket));
      }
      client.on('data', (bytes) => upstream.write(bytes));
      upstream.on('data', (bytes) => {
        if (!this.#swallowing) client.write(bytes);
      });
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('close', end).on('error', end);
      upstream.on('close', end).on('error', end);
    });
  }

  static async start(targetPort: number, targetHost: string): Promise<SyncLink> {
    const link = new SyncLink(targetPort, targetHost);
    await new Promise<void>((resolve) => link.#relay.listen(0, '127.0.0.1', resolve));
    link.port = (link.#relay.address() as AddressInfo).port;
    return link;
  }

  /** From now on nothing the service answers gets through; open connections are cut. */
  swallow(): void {
    this.#swallowing = true;
    for (const socket of this.#sockets) socket.destroy();
  }

  restore(): void {
    this.#swallowing = false;
  }

  close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    return new Promise((resolve) => this.#relay.close(() => resolve()));
  }
}

/** The host over the journeys' build, bridged to `server` through a link that faults can cut. */
export class FaultHost {
  #host: RunningHost | undefined;
  #port = 0;
  /** Set: the next sync call that carries tasks is applied, then its reply is lost and the host killed. */
  #killAfterApplied: (() => void) | undefined;

  private constructor(
    private readonly server: SyncTestServer,
    readonly link: SyncLink,
  ) {}

  static async start(server: SyncTestServer): Promise<FaultHost> {
    const link = await SyncLink.start(server.syncPort, server.host);
    const host = new FaultHost(server, link);
    // The server records a call before it answers: the reply is swallowed from its first byte.
    const calls = server.syncCalls;
    const push = calls.push.bind(calls);
    calls.push = (...received) => {
      const length = push(...received);
      if (host.#killAfterApplied && received.some((call) => call.request.taskChangesData !== undefined)) {
        const kill = host.#killAfterApplied;
        host.#killAfterApplied = undefined;
        link.swallow();
        kill();
      }
      return length;
    };
    await host.open();
    return host;
  }

  get url(): string {
    if (!this.#host) throw new Error('the host is down');
    return this.#host.url;
  }

  /** Starts the host (again, on the same port: the profiles' storage belongs to that origin). */
  async open(): Promise<void> {
    const { app, harness } = inject('builtPages');
    const { host: serverHost, uploadPort, downloadPort } = this.server;
    this.link.restore();
    this.#host = await startHost({
      appDir: app,
      port: this.#port,
      mounts: [{ prefix: '/e2e', dir: harness }],
      routes: createBridgeRoutes({ serverHost, syncPort: this.link.port, uploadPort, downloadPort }),
    });
    this.#port = Number(new URL(this.#host.url).port);
  }

  /** Resolves once the host is down, killed right after the server applied the next call that carries tasks. */
  killAfterNextAppliedTasks(): Promise<void> {
    return new Promise((resolve) => {
      this.#killAfterApplied = () => {
        const host = this.#host;
        this.#host = undefined;
        void host?.close().then(resolve);
      };
    });
  }

  async close(): Promise<void> {
    await this.#host?.close();
    await this.link.close();
  }
}

/** What the server holds for one user: the state every device should reach. */
export function serverState(account: SyncAccount): SeenState {
  const categories = new Map(account.live('category').map((row) => [row.serverSideId ?? 0n, row.name ?? '']));
  const tags = new Map(account.live('tag').map((row) => [row.serverSideId ?? 0n, row.name ?? '']));
  const relations = account.live('relation');
  const subtasks = account.live('subtask');
  const attachments = account.live('attachment');
  const tasks: SeenTask[] = account.live('task').map((task) => {
    const id = task.serverSideId ?? 0n;
    return {
      serverId: Number(id),
      text: task.text ?? '',
      priority: task.priority ?? 0,
      category: categories.get(task.serverSideCategoryId ?? 0n) ?? '',
      tags: relations.filter((link) => link.taskId === id && tags.has(link.tagId ?? 0n)).map((link) => tags.get(link.tagId ?? 0n) ?? '').sort(),
      subtasks: subtasks.filter((subtask) => subtask.taskId === id).map((subtask) => subtask.text ?? '').sort(),
      images: attachments
        .filter((attachment) => attachment.taskId === id)
        .map((attachment) => (attachment.attachmentData.case === 'imageAttachmentData' ? (attachment.attachmentData.value.serverSideFilename ?? '') : ''))
        .sort(),
    };
  });
  return { categories: [...categories.values()], tags: [...tags.values()], tasks };
}

/** One order for comparing: tasks by server id, names sorted. */
export function comparable(state: SeenState): SeenState {
  return {
    categories: [...state.categories].sort(),
    tags: [...state.tags].sort(),
    tasks: [...state.tasks].sort((a, b) => a.serverId - b.serverId || a.text.localeCompare(b.text)),
  };
}

/** Rows and rows seen twice: tasks of one text, a tag twice on a task, categories or tags of one name. */
export function figuresOf(state: SeenState) {
  const extra = (names: readonly string[]) => names.length - new Set(names).size;
  return {
    tasks: state.tasks.length,
    links: state.tasks.reduce((sum, task) => sum + task.tags.length, 0),
    duplicateTasks: extra(state.tasks.map((task) => task.text)),
    duplicateLinks: state.tasks.reduce((sum, task) => sum + extra(task.tags), 0),
    duplicateCategoriesAndTags: extra(state.categories) + extra(state.tags),
  };
}

export function duplicates(state: SeenState): number {
  const figures = figuresOf(state);
  return figures.duplicateTasks + figures.duplicateLinks + figures.duplicateCategoriesAndTags;
}
