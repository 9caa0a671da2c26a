import { useEffect, useState, useSyncExternalStore } from 'react';

import type { FormToolState } from './FormToolState';

/** A tool's state for the life of its page: made once, released when the page closes. */
export function useFormTool<S extends FormToolState>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => () => state.release(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
