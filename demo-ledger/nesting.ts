// How deep a parsed JSON body nests, measured without recursion so any depth can be asked.
import type { Json } from './http';

/** Far beyond any body the app sends (its deepest is an object holding flat values). */
export const MAX_BODY_DEPTH = 32;

/** True when `value` holds arrays or objects more than `limit` levels deep. */
export function nestedBeyond(value: Json | undefined, limit: number): boolean {
  const pending: [Json | undefined, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}
