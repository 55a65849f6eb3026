// Sign in.
import { PagePlaceholder } from './placeholder';

export function SignInScreen() {
  return <PagePlaceholder title="Sign in" />;
}
