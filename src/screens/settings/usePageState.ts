import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screenState';

/**
 * A page's state object, made once, read through useSyncExternalStore; `load` runs when the
 * page is shown, and the state stops changing once the page is gone.
 */
export function usePageState<S extends ScreenState<object>>(
  make: () => S,
  load?: (state: S) => Promise<void>,
): [S, ReturnType<S['getSnapshot']>] {
  const [state] = useState(make);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach();
    void load?.(state);
    return () => state.detach();
    // `load` is read once, when the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return [state, snapshot as ReturnType<S['getSnapshot']>];
}
