// Whether a successful answer is the ledger's: a portal's page or a cut-off answer that
// answers 200 is not.
import type { JsonObject } from '../data/models/json';

export function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A successful answer decoded, or null when its body is not something the ledger sends:
 * text that is neither empty nor JSON.
 */
export function decodeSuccess(text: string): JsonObject | null {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(parsed) ? parsed : {};
}

function jsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * Whether a successful answer is one `decodeSuccess` would take, without building it: an
 * object or array is known by its outer brackets, so a portal's page or a cut-off answer is
 * still refused; anything else is short or fails at once, and is parsed.
 */
export function acceptedUnread(text: string): boolean {
  let start = 0;
  let end = text.length - 1;
  while (start <= end && jsonSpace(text.charCodeAt(start))) start += 1;
  while (end >= start && jsonSpace(text.charCodeAt(end))) end -= 1;
  const open = text[start];
  const close = text[end];
  if (end > start && ((open === '{' && close === '}') || (open === '[' && close === ']'))) {
    return true;
  }
  return decodeSuccess(text) !== null;
}
