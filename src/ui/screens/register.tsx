// Create account.
import { PagePlaceholder } from './placeholder';

/**
 * Takes no props and holds no state; PagePlaceholder draws everything.
 */
export function RegisterScreen() {
  return <PagePlaceholder title="Create account" />;
}
