import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';

import { onAppLifecycleChange } from '@/platform/appLifecycle';
import { startFrameTicker } from '@/platform/frameTicker';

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
  useEffect(() => onAppLifecycleChange((state) => setActive(state !== 'paused')), []);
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

/**
 * Seconds since the first frame the view was shown in, updated once per frame while `running`;
 * no frames come while it is not, and the count goes on from the same start when they resume.
 */
export function useTicker(running: boolean): number {
  const started = useRef<number | null>(null);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running) return;
    return startFrameTicker((nowMs) => {
      started.current ??= nowMs;
      setElapsed((nowMs - started.current) / 1000);
    });
  }, [running]);
  return elapsed;
}
