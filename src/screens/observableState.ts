/**
 * What every screen-state class shares: views read it through useSyncExternalStore and its
 * version; once the page is gone, changes made through `setState` are dropped.
 */
export class ObservableState {
  /** False once the page is gone. */
  protected shown = true;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every change of the state. */
  getVersion = (): number => this.version;

  get isShown(): boolean {
    return this.shown;
  }

  /** Tells the views that the state changed. */
  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies a change and tells the views, unless the page is gone. */
  protected setState(change: () => void = () => undefined): void {
    if (!this.shown) return;
    change();
    this.notify();
  }

  /** The page closed: later changes are dropped and the views are let go. */
  release(): void {
    this.shown = false;
    this.listeners.clear();
  }
}
