// The host's limits in one place: what one caller may cost it, and how long
// anything may take. Each can be changed per host (tests use small ones).

const mebibyte = 1024 * 1024;

export interface CallLimits {
  /**
   * Largest sync request, framing included. The app's first sync of 10,000
   * tasks sends 1023 KiB, their 2,000 subtasks and 500 attachments 72 KiB
   * more: four times the whole of it.
   */
  maxSyncRequestBytes: number;
  /** Largest upload: every byte of every frame. */
  maxUploadBytes: number;
  /** Largest single message of an upload; the app sends chunks of 64 KiB. */
  maxUploadMessageBytes: number;
  /** Deadline of a sync call that asks for none: a first sync of 10,000 tasks takes about 1.5 s on loopback. */
  defaultSyncTimeoutMs: number;
  /** Deadline of an upload that asks for none: 64 MiB at 1 Mbit/s takes about nine minutes. */
  defaultUploadTimeoutMs: number;
  /** The longest deadline a caller may ask for; a longer one is cut to it. */
  maxCallTimeoutMs: number;
}

export interface BudgetLimits {
  /** Calls open at once. */
  calls: number;
  /** Request bytes of the open calls, counted as they arrive (a declared length counts at once). */
  bytes: number;
}

export interface CallBudgets {
  host: BudgetLimits;
  /** One peer address; a phone sends one sync and a few uploads at a time. */
  perAddress: BudgetLimits;
}

export interface ConnectionLimits {
  /** A connection must send its request's headers within this. */
  headersTimeoutMs: number;
  /** A request must have arrived whole within this: the longest upload's deadline. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often the two timeouts above are checked. */
  checkIntervalMs: number;
  /** Connections open at once; well below the process's file descriptors, which the calls' own connections to the server need too. */
  maxConnections: number;
  /** Connections open at once from one address: a browser opens six per host, a shared address (an office, a carrier) carries many. */
  maxConnectionsPerAddress: number;
}

export const defaultCallLimits: CallLimits = {
  maxSyncRequestBytes: 4 * mebibyte,
  maxUploadBytes: 64 * mebibyte,
  maxUploadMessageBytes: mebibyte,
  defaultSyncTimeoutMs: 2 * 60_000,
  defaultUploadTimeoutMs: 15 * 60_000,
  maxCallTimeoutMs: 60 * 60_000,
};

export const defaultCallBudgets: CallBudgets = {
  host: { calls: 256, bytes: 512 * mebibyte },
  perAddress: { calls: 16, bytes: 96 * mebibyte },
};

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: defaultCallLimits.defaultUploadTimeoutMs,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 8_000,
  maxConnectionsPerAddress: 256,
};
