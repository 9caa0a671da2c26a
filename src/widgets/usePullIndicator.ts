import { useCallback, useState } from 'react';

import { useStillShown } from './useStillShown';

/** How long a pulled live list shows its indicator: its rows arrive through their stream. */
export const PULL_MS = 400;

/** The refresh state of a live list: a pull shows the indicator for a moment and fetches nothing. */
export function usePullIndicator(): [refreshing: boolean, onRefresh: () => void] {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setTimeout(() => stillShown() && setRefreshing(false), PULL_MS);
  }, [stillShown]);
  return [refreshing, onRefresh];
}
