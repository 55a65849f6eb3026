// The pull-to-refresh indicator in the house colours (usePullRefresh holds it up).
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { accent, white } from '../../../theme/theme';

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

/** The same indicator as a component, for scroll views that take one through props. */
export function ZVRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[accent]} tintColor={accent} {...props} />;
}
