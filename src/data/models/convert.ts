// Forgiving readers for server JSON: wrong types, nulls and missing keys give empty values.
import type { JsonObject } from './json';

/** A decoded JSON object as the records read it. */
export type JsonMap = Readonly<JsonObject>;

/** The data fields of a record class: its constructor argument. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const EMPTY_MAP: JsonMap = Object.freeze({});

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The member if it is a JSON object, otherwise an empty object. */
export function obj(v: unknown): JsonMap {
  return isJsonObject(v) ? v : EMPTY_MAP;
}

/** Present and not null. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Whether `key` is an own member of `map` (a member holding null counts). */
export function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Text form: absent or null gives empty text. */
export function s(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      // cyclic or otherwise unprintable
      return '';
    }
  }
  if (typeof v === 'function') return '';
  return String(v);
}

/** Integer: whole numbers as they are, other numbers rounded half away from zero, digit texts parsed. */
export function i(v: unknown): number {
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return v === 0 ? 0 : v;
    if (!Number.isFinite(v)) return 0;
    const rounded = v < 0 ? -Math.round(-v) : Math.round(v);
    return rounded === 0 ? 0 : rounded;
  }
  if (v === undefined || v === null) return 0;
  return parseInteger(typeof v === 'string' ? v : s(v));
}

function parseInteger(text: string): number {
  const t =
    text.length > 0 && (text.charCodeAt(0) <= 32 || text.charCodeAt(text.length - 1) <= 32)
      ? text.trim()
      : text;
  const length = t.length;
  if (length === 0) return 0;
  let start = 0;
  const first = t.charCodeAt(0);
  if (first === 43 || first === 45) start = 1; // '+' or '-'
  if (start === length) return 0;
  for (let k = start; k < length; k += 1) {
    const c = t.charCodeAt(k);
    if (c < 48 || c > 57) return 0;
  }
  const n = Number(t);
  return n === 0 ? 0 : n;
}

/** Truth value: booleans as they are, numbers true unless 0, texts "1", "true", "yes" in any case. */
export function b(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (v === undefined || v === null) return false;
  const t = (typeof v === 'string' ? v : s(v)).toLowerCase();
  return t === '1' || t === 'true' || t === 'yes';
}

const NO_MAPS: readonly JsonMap[] = Object.freeze([]);

/** The JSON objects of a list, in order; anything else in it is skipped. */
export function listOf(v: unknown): readonly JsonMap[] {
  if (!Array.isArray(v)) return NO_MAPS;
  const items = v as readonly unknown[];
  const out: JsonMap[] = [];
  for (let k = 0; k < items.length; k += 1) {
    const item = items[k];
    if (isJsonObject(item)) out.push(item);
  }
  return out;
}

/** Records read from the objects of a list, in order. */
export function recordsOf<T>(v: unknown, from: (map: JsonMap) => T): readonly T[] {
  if (!Array.isArray(v)) return [];
  const items = v as readonly unknown[];
  const out: T[] = [];
  for (let k = 0; k < items.length; k += 1) {
    const item = items[k];
    if (isJsonObject(item)) out.push(from(item));
  }
  return out;
}

/** Each element's text form, in order, when `v` is a list; otherwise an empty list. */
export function textList(v: unknown): readonly string[] {
  if (!Array.isArray(v)) return [];
  const items = v as readonly unknown[];
  const out: string[] = new Array<string>(items.length);
  for (let k = 0; k < items.length; k += 1) out[k] = s(items[k]);
  return out;
}

/** Members of an object whose text is not empty, as text, in the object's order. */
export function textMap(v: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (!isJsonObject(v)) return out;
  for (const key of Object.keys(v)) {
    const text = s(v[key]);
    if (text !== '') out.set(key, text);
  }
  return out;
}

/** Every member of an object read as an integer, in the object's order. */
export function integerMap(v: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(v)) return out;
  for (const key of Object.keys(v)) out.set(key, i(v[key]));
  return out;
}

/** `value` unless it is 0. */
export function unlessZero(value: number, fallback: number): number {
  return value === 0 ? fallback : value;
}

/** `value` unless it is empty text. */
export function unlessEmpty(value: string, fallback: string): string {
  return value === '' ? fallback : value;
}
