// Listing.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

/**
 * Shows a fixed placeholder page titled Listing; the route's params are accepted but not read.
 */
export type ListingEditorScreenProps = NonNullable<RootStackParams['ListingEditor']>;

export function ListingEditorScreen(props: ListingEditorScreenProps) {
  return <PagePlaceholder title="Listing" />;
}
