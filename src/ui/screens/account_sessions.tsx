// Sessions & devices.
import { PagePlaceholder } from './placeholder';

export function AccountSessionsScreen() {
  return <PagePlaceholder title="Sessions & devices" />;
}
