import { ObservableState } from '@/screens/observableState';

/**
 * The observable state of one settings page: views read it through useSyncExternalStore;
 * every change made after the page is gone is dropped.
 */
export class ScreenState<S extends object> extends ObservableState {
  constructor(private state: S) {
    super();
  }

  getSnapshot = (): S => this.state;

  /** The page was shown again after a detach (a remount of the same view). */
  attach(): void {
    this.shown = true;
  }

  /** The page is gone: nothing changes any more. */
  detach(): void {
    this.shown = false;
  }

  protected set(patch: Partial<S>): void {
    this.setState(() => {
      this.state = { ...this.state, ...patch };
    });
  }
}
