// Pull to refresh on a page: the indicator stays up until the page's reload has settled.
import { useCallback, useState } from 'react';

import { useMounted } from './use_mounted';

export interface PullRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * For `<ZVRefreshControl {...pull} />` or `zvRefreshControl(refreshing, onRefresh)`; a failing
 * reload shows its own failure on the page. `onRefresh` keeps its identity while `reload` does.
 */
export function usePullRefresh(reload: () => Promise<unknown>): PullRefresh {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload()
      .catch(() => undefined)
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  }, [reload, mounted]);
  return { refreshing, onRefresh };
}
