// My listings.
import { PagePlaceholder } from './placeholder';

export function MyListingsScreen() {
  return <PagePlaceholder title="My listings" />;
}
