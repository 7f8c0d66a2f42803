// Loads that may overlap: only the one started last may hand over its
// result, so a slow earlier load never puts older rows over newer ones.

export type LoadOutcome<T> = { kind: 'loaded'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'superseded' };

export class LatestLoad<T> {
  private started = 0;
  private running = 0;

  constructor(private readonly load: () => Promise<T>) {}

  /** Whether a load is under way. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Runs one load; its outcome is 'superseded' when a later load was started (or `supersede` called) meanwhile. */
  async run(): Promise<LoadOutcome<T>> {
    const ticket = ++this.started;
    this.running += 1;
    try {
      const value = await this.load();
      return ticket === this.started ? { kind: 'loaded', value } : { kind: 'superseded' };
    } catch (error) {
      return ticket === this.started ? { kind: 'failed', error } : { kind: 'superseded' };
    } finally {
      this.running -= 1;
    }
  }

  /** Makes every load under way superseded, e.g. after a change it may have read too early. */
  supersede(): void {
    this.started += 1;
  }
}
