import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect } from 'react';

// Pages that a caller awaits (the sign-in page pushed from the chat or the tools): the
// caller pushes with a result key, the page resolves it when it closes. A page that is
// left any other way resolves with no result.
const waiting = new Map<string, (result: unknown) => void>();
let nextKey = 1;

export function pushForResult<T>(pathname: string): Promise<T | undefined> {
  const resultKey = `r${nextKey++}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (result: unknown) => void);
    router.push({ pathname: pathname as never, params: { resultKey } });
  });
}

function settle(key: string | undefined, result: unknown): void {
  if (!key) return;
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(result);
}

/** For an awaited page: whether it was pushed for a result, and how to close it with one. */
export function usePageResult(): { pushed: boolean; close: (result?: unknown) => void } {
  const { resultKey } = useLocalSearchParams<{ resultKey?: string }>();
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  const close = useCallback(
    (result?: unknown) => {
      settle(resultKey, result);
      if (router.canGoBack()) router.back();
    },
    [resultKey],
  );
  return { pushed: !!resultKey, close };
}
