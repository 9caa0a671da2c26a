/**
 * The observable state of one settings page: views read it through useSyncExternalStore;
 * every change made after the page is gone is dropped.
 */
export class ScreenState<S extends object> {
  private listeners = new Set<() => void>();
  private shown = true;

  constructor(private state: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;

  get isShown(): boolean {
    return this.shown;
  }

  /** The page was shown again after a detach (a remount of the same view). */
  attach(): void {
    this.shown = true;
  }

  /** The page is gone: nothing changes any more. */
  detach(): void {
    this.shown = false;
  }

  protected set(patch: Partial<S>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
