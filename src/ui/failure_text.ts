// What a failed action says under its field or in its error box.
import { isApiException } from '../core/api';

/** The server's (or the session's) own message; any other failure's own text. */
export function failureText(error: unknown): string {
  if (isApiException(error)) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
