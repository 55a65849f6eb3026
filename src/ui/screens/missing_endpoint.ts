// Whether a failure says the server lacks the app endpoint asked for.
import { isApiException } from '../../core/api';

export function missingEndpoint(error: unknown): boolean {
  return (
    isApiException(error) && (error.code === 'app_api_missing' || error.code === 'unknown_endpoint')
  );
}
