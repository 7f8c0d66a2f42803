// The parts of gRPC's wire form the bridge reads: the 5-byte frame prefix it
// counts messages by (gRPC and gRPC-web share it), the trailer frame of
// gRPC-web, and the grpc-timeout header.

const timeoutUnitsMs = { H: 3_600_000, M: 60_000, S: 1000, m: 1, u: 0.001, n: 0.000001 } as const;

/** A grpc-timeout value as its grammar has it (1 to 8 digits and a unit), in milliseconds; null for anything else. */
export function parseGrpcTimeout(value: string): number | null {
  const match = /^(\d{1,8})([HMSmun])$/.exec(value);
  if (match === null) return null;
  return Number(match[1]) * timeoutUnitsMs[match[2] as keyof typeof timeoutUnitsMs];
}

/** The gRPC-web frame that ends a reply, carrying its status. */
export function trailerFrame(fields: Record<string, string>): Buffer {
  const text = Buffer.from(
    Object.entries(fields)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join(''),
    'latin1',
  );
  const frame = Buffer.alloc(5 + text.length);
  frame[0] = 0x80;
  frame.writeUInt32BE(text.length, 1);
  text.copy(frame, 5);
  return frame;
}

export interface FrameRules {
  /** Largest payload of one message. */
  maxMessageBytes: number;
  /** How many leading bytes of message `index` the check needs (0: none). */
  headBytes(index: number): number;
  /** Checks a message once its head is read (the whole payload when shorter); answers why it is refused, or null. */
  check(index: number, length: number, head: Uint8Array): string | null;
}

export class FrameError extends Error {
  constructor(
    message: string,
    /** True when the message is too large rather than malformed. */
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/**
 * Follows the frames of a request as its bytes pass, without copying them:
 * only each prefix and the few head bytes a check asks for are kept.
 */
export class FrameScanner {
  readonly #prefix = Buffer.alloc(5);
  #prefixFill = 0;
  /** Payload bytes of the current message still to come; -1 while reading a prefix. */
  #left = -1;
  #length = 0;
  #head: Buffer = Buffer.alloc(0);
  #headFill = 0;
  #headWanted = 0;
  #index = 0;

  constructor(private readonly rules: FrameRules) {}

  /** Messages whose prefix has been read. */
  get messages(): number {
    return this.#index;
  }

  /** Throws FrameError when the bytes so far break a rule. */
  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.#left < 0) {
        const take = Math.min(5 - this.#prefixFill, chunk.length - at);
        this.#prefix.set(chunk.subarray(at, at + take), this.#prefixFill);
        this.#prefixFill += take;
        at += take;
        if (this.#prefixFill === 5) this.#begin();
        continue;
      }
      if (this.#headFill < this.#headWanted) {
        const take = Math.min(this.#headWanted - this.#headFill, chunk.length - at);
        this.#head.set(chunk.subarray(at, at + take), this.#headFill);
        this.#headFill += take;
        this.#left -= take;
        at += take;
        if (this.#headFill === this.#headWanted) this.#checkHead();
      } else {
        const take = Math.min(this.#left, chunk.length - at);
        this.#left -= take;
        at += take;
      }
      if (this.#left === 0) this.#next();
    }
  }

  /** Throws FrameError when the request stopped inside a frame. */
  end(): void {
    if (this.#left >= 0 || this.#prefixFill > 0) throw new FrameError('the request ends inside a message');
  }

  #begin(): void {
    const flags = this.#prefix[0];
    this.#length = this.#prefix.readUInt32BE(1);
    if (flags !== 0) throw new FrameError(flags & 1 ? 'compressed messages are not accepted' : 'a request carries only messages');
    if (this.#length > this.rules.maxMessageBytes) throw new FrameError('message too large', true);
    this.#left = this.#length;
    this.#headWanted = Math.min(this.rules.headBytes(this.#index), this.#length);
    this.#headFill = 0;
    if (this.#head.length < this.#headWanted) this.#head = Buffer.alloc(this.#headWanted);
    if (this.#headWanted === 0) this.#checkHead();
    if (this.#left === 0) this.#next();
  }

  #checkHead(): void {
    const refused = this.rules.check(this.#index, this.#length, this.#head.subarray(0, this.#headWanted));
    if (refused !== null) throw new FrameError(refused);
  }

  #next(): void {
    this.#left = -1;
    this.#prefixFill = 0;
    this.#index++;
  }
}
