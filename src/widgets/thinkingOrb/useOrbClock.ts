import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';

/** Whether the view's screen is the focused route and the app is in the foreground. */
export function useScreenShown(): boolean {
  // Outside a navigator (a view shown on its own) there is no route to hide it.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);
  return focused && active;
}

/** The platform's ask for less motion. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let current = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        // Only a change: the usual answer, off, then updates nothing.
        if (current && enabled) setReduce(true);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

const now = () => performance.now();

/**
 * Seconds since the view was set up, updated once per frame while `running`; no frames come
 * while it is not.
 */
export function useTicker(running: boolean): number {
  const [started] = useState(now);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running) return;
    let frame = requestAnimationFrame(function tick() {
      setElapsed((now() - started) / 1000);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running, started]);
  return elapsed;
}
