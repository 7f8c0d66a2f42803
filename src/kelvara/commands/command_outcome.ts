// What every command completes with, so each screen tells the user the same
// way: stored, nothing there to change (0 rows), refused before storing, or
// a write that failed.

export type CommandOutcome<T = void> =
  | { kind: 'done'; value: T }
  | { kind: 'notFound' }
  | { kind: 'refused' }
  | { kind: 'failed'; error: unknown };

export type Failure = Exclude<CommandOutcome<unknown>, { kind: 'done' }>;

export const notFound: Failure = { kind: 'notFound' };
export const refused: Failure = { kind: 'refused' };

export function done<T>(value: T): CommandOutcome<T> {
  return { kind: 'done', value };
}

/** Thrown inside a command body when a write changed no row. */
class NoRowChanged extends Error {
  constructor() {
    super('no row was changed');
    this.name = 'NoRowChanged';
  }
}

/** The one rule for every write: a count below 1 means the row is not there. */
export function expectChanged(changed: number): void {
  if (changed < 1) throw new NoRowChanged();
}

/** Runs a command body: its value when it stored, `notFound` when a write reached no row, `failed` when one threw. */
export async function runCommand<T>(body: () => Promise<T>): Promise<CommandOutcome<T>> {
  try {
    return done(await body());
  } catch (error) {
    if (error instanceof NoRowChanged) return notFound;
    return { kind: 'failed', error };
  }
}
