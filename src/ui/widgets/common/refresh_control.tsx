// Pull-to-refresh in the house colours, with the spinner held until the reload settles.
import { useCallback, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { accent, white } from '../../../theme/theme';
import { useMounted } from '../../hooks/use_mounted';

/** The indicator for a scroll view's `refreshControl`. */
export function zvRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[accent]}
      tintColor={accent}
      progressBackgroundColor={white}
    />
  );
}

/** `refreshing` stays true from the pull until `reload` settles (either way). */
export function usePullRefresh(reload: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload()
      .catch(() => undefined)
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  }, [reload, mounted]);
  return { refreshing, onRefresh };
}

/** The same indicator as a component, for scroll views that take one through props. */
export function ZVRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[accent]} tintColor={accent} {...props} />;
}
