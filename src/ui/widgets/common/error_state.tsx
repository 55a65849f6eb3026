// A failed load drawn as an empty state: not found, sign in, or try again.
import { isApiException } from '../../../core/api';
import { ZVEmpty } from './empty';

const ERROR_TITLE = 'Could not load that';

export const GENERIC_ERROR = 'Something went wrong. Try again.';

/** What a failure says to the user: the server's message, else a generic line. */
export function errorMessage(error: unknown): string {
  return isApiException(error) ? error.message : GENERIC_ERROR;
}

const NOT_FOUND_TITLE = 'Not found';

/** A thing the server says does not exist (not a server that lacks the endpoint). */
function isNotFound(error: unknown): boolean {
  return isApiException(error) && error.status === 404 && !error.unsupported;
}

export interface ZVErrorProps {
  error: unknown;
  onRetry?: () => void;
  /** Offered instead of a retry when the failure is that nobody is signed in. */
  onSignIn?: () => void;
}

export function ZVError({ error, onRetry, onSignIn }: ZVErrorProps) {
  // Asking again cannot bring back what does not exist.
  if (isNotFound(error)) {
    return <ZVEmpty icon="search-off" title={NOT_FOUND_TITLE} message={errorMessage(error)} />;
  }
  // Asking again without an account only repeats the refusal.
  if (onSignIn && isApiException(error) && error.status === 401) {
    return (
      <ZVEmpty
        icon="lock-outline"
        title={ERROR_TITLE}
        message={errorMessage(error)}
        actionLabel="Sign in"
        onAction={onSignIn}
      />
    );
  }
  return (
    <ZVEmpty
      icon="wifi-tethering-error"
      title={ERROR_TITLE}
      message={errorMessage(error)}
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}
