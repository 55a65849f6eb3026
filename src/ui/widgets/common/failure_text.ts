// What a failed action says in its snackbar or error card.
import { isApiException } from '../../../core/api';

/** The server's human message for an `ApiException`, otherwise the failure's own text. */
export function failureText(error: unknown): string {
  if (isApiException(error)) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
