import { useCallback, useState } from 'react';

import { useMounted } from './use-mounted';

/**
 * The state of a pull-to-refresh: the indicator turns from the pull until `reload` has
 * settled, whether it succeeded or failed.
 */
export function usePullToRefresh(reload: () => Promise<unknown>): {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [reload, mounted]);
  return { refreshing, onRefresh };
}
