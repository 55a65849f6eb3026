// Ledger.
import type { RootStackParams } from '../navigation/routes';
import { TabPlaceholder } from './placeholder';

/**
 * `NonNullable` strips null and undefined from the route's parameters, leaving the object type
 * itself.
 */
export type DirectoryScreenProps = NonNullable<RootStackParams['Directory']>;

export function DirectoryScreen(props: DirectoryScreenProps) {
  return <TabPlaceholder title="Ledger" />;
}
