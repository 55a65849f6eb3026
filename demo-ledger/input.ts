// Typed readers of request bodies: a wrong type is the client's 422, never a crash.
import { HttpError, Json, JsonMap } from './http';

/**
 * Reads single members out of a JSON body, turning absent or null into a neutral default and a
 * wrong type into a 422 whose fields entry names the member. The text reader is the base: required
 * and device both go through it and inherit its type and length checks. pathId works on a URL
 * segment instead and answers 404, since a malformed id can match no item.
 */
function wrongType(key: string, kind: string): HttpError {
  return new HttpError(422, 'validation_failed', `"${key}" must be ${kind}.`, {
    fields: { [key]: `Must be ${kind}.` },
  });
}

/** Text member; absent or null reads as empty text. */
export function text(body: JsonMap, key: string, max = 10_000): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongType(key, 'text');
  if (value.length > max) {
    throw new HttpError(422, 'validation_failed', `"${key}" is too long.`, {
      fields: { [key]: `At most ${max} characters.` },
    });
  }
  return value;
}

export function required(body: JsonMap, key: string, label: string, max?: number): string {
  // The length is checked before trimming, so surrounding spaces count towards max. Absent, null
  // and blank values all end in the same "is required" error.
  const value = text(body, key, max).trim();
  if (!value) {
    throw new HttpError(422, 'validation_failed', `${label} is required.`, {
      fields: { [key]: `${label} is required.` },
    });
  }
  return value;
}

export function flag(body: JsonMap, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false');
  return value;
}

export function object(body: JsonMap, key: string): JsonMap {
  const value: Json | undefined = body[key];
  if (value === undefined || value === null) return {};
  // An array also has typeof 'object', hence its separate test.
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(key, 'an object');
  return value;
}

/** A decimal id taken from a path segment. */
export function pathId(segment: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so two different ids cannot round to the
  // same number.
  if (!/^\d{1,15}$/.test(segment)) {
    throw new HttpError(404, 'not_found', 'That item does not exist.');
  }
  return Number(segment);
}

export interface DeviceInput {
  id: string;
  label: string;
  platform: string;
  version: string;
}

export function device(value: JsonMap): DeviceInput {
  return {
    id: text(value, 'id', 100),
    label: text(value, 'label', 100),
    platform: text(value, 'platform', 40),
    version: text(value, 'version', 40),
  };
}
