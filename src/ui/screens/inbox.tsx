// Inbox.
import type { RootStackParams } from '../navigation/routes';
import { TabPlaceholder } from './placeholder';

/**
 * NonNullable strips undefined from the route's params, so the props type excludes it.
 */
export type InboxScreenProps = NonNullable<RootStackParams['Inbox']>;

export function InboxScreen(props: InboxScreenProps) {
  return <TabPlaceholder title="Inbox" />;
}
