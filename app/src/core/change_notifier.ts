/** Observable base for page states and shared models; `notifyListeners` is a redraw request. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Snapshot for useSyncExternalStore: changes whenever listeners are notified. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}
