// Pull to refresh in the house colour, for a scrolling page's `refreshControl`.
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { accent } from '../../../theme/theme';

/** The scroll view hands its style and content on through the props; they go straight on. */
export function ZVRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[accent]} tintColor={accent} {...props} />;
}
