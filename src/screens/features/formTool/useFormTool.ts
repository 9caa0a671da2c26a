import { useEffect, useState, useSyncExternalStore } from 'react';

/** A tool page's state: released when the page closes, observed through its version. */
export type ToolPageState = {
  release(): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
};

/** A tool's state for the life of its page: made once, released when the page closes. */
export function useFormTool<S extends ToolPageState>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => () => state.release(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
