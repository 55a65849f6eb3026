// Report an issue.
import type { RootStackParams } from '../navigation/routes';
import { PagePlaceholder } from './placeholder';

export type ListingIssueScreenProps = NonNullable<RootStackParams['ListingIssue']>;

/**
 * Draws a titled placeholder page; the route's parameters do not change what is shown.
 */
export function ListingIssueScreen(props: ListingIssueScreenProps) {
  return <PagePlaceholder title="Report an issue" />;
}
