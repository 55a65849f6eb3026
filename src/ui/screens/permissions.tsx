// Permissions.
import { PagePlaceholder } from './placeholder';

/**
 * Takes no props and hands its title to the shared placeholder page.
 */
export function PermissionsScreen() {
  return <PagePlaceholder title="Permissions" />;
}
