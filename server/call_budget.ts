// What the open calls may hold at once, across the host and per peer address:
// a call beyond either is refused at once instead of waiting for room.
import type { BudgetLimits, CallBudgets } from './host_settings.ts';

interface Usage {
  calls: number;
  bytes: number;
}

export interface CallTicket {
  /** Counts more request bytes; false when that would pass a limit (nothing is then counted). */
  add(bytes: number): boolean;
  /** Gives back what the call held; a second release does nothing. */
  release(): void;
}

export class CallBudget {
  readonly #host: Usage = { calls: 0, bytes: 0 };
  readonly #peers = new Map<string, Usage>();

  constructor(private readonly limits: CallBudgets) {}

  /** A ticket for one more call from `peer` holding `bytes` at once, or null when there is no room. */
  admit(peer: string, bytes: number): CallTicket | null {
    const own = this.#peers.get(peer) ?? { calls: 0, bytes: 0 };
    if (!fits(this.#host, this.limits.host, 1, bytes) || !fits(own, this.limits.perAddress, 1, bytes)) return null;
    this.#peers.set(peer, own);
    const held = { calls: 1, bytes: 0 };
    const take = (calls: number, more: number) => {
      for (const usage of [this.#host, own]) {
        usage.calls += calls;
        usage.bytes += more;
      }
      held.bytes += more;
    };
    take(1, bytes);
    return {
      add: (more) => {
        if (held.calls === 0) return false;
        if (!fits(this.#host, this.limits.host, 0, more) || !fits(own, this.limits.perAddress, 0, more)) return false;
        take(0, more);
        return true;
      },
      release: () => {
        if (held.calls === 0) return;
        take(-1, -held.bytes);
        held.calls = 0;
        if (own.calls === 0) this.#peers.delete(peer);
      },
    };
  }

  /** What is held now, host-wide. */
  get usage(): Readonly<Usage> {
    return { ...this.#host };
  }
}

function fits(usage: Usage, limits: BudgetLimits, calls: number, bytes: number): boolean {
  return usage.calls + calls <= limits.calls && usage.bytes + bytes <= limits.bytes;
}
