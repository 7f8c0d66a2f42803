export type Listener = () => void;

/**
 * An observable object: keeps its listeners and calls each on notify. The
 * version counts notifications, so views can tell that a mutable object changed.
 */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Adds the listener and returns the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  notifyListeners(): void {
    this.currentVersion++;
    // A copy: a listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
