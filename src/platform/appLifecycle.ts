/*
 * Translates React Native's app states into three lifecycle names and passes each change to a
 * listener until the returned function is called.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * States other than 'active' and 'background' count as 'inactive'.
 */
const toLifecycle = (state: AppStateStatus): LifecycleState =>
  state === 'active' ? 'resumed' : state === 'background' ? 'paused' : 'inactive';

/** App-lifecycle events: resumed when the app returns to the foreground. */
export function onAppLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(toLifecycle(state)));
  return () => subscription.remove();
}
