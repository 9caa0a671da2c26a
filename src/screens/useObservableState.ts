import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ObservableState } from './observableState';

/**
 * A screen's state for the life of its page: made once, redrawn on each change, released when
 * the page closes; `setUp` runs when the page is shown.
 */
export function useObservableState<S extends ObservableState>(
  make: () => S,
  setUp?: (state: S) => void,
): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    setUp?.(state);
    return () => state.release();
    // `setUp` is read once, when the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
