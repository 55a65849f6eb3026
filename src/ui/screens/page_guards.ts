// What a page opened by its address checks: that the id in it names something, and whether a
// refusal was for want of an account.
import { isApiException } from '../../core/api';

/** A whole number of 1 or more: "NaN", fractions and 0 name nothing. */
export function isRecordId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 1;
}

/** The server refused because nobody is signed in: asking again cannot help, signing in can. */
export function signedOutError(error: unknown): boolean {
  return isApiException(error) && error.status === 401;
}
