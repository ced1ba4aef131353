type Listener = () => void;

/**
 * Base of every state holder: a list of listeners called on each notification.
 * Setters notify on every call, also when the value did not change.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  /** Counts notifications; lets views tell that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // Copy first: a listener may unsubscribe while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; called when the app root releases its slots. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
