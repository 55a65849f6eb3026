// The line under an archived notification: when it was archived and when the server deletes it.
import type { Notif } from '../../../data/models';
import { parseServerTime, relativeDate } from '../../widgets/common';

const DAY_SECONDS = 86_400;
const MAX_DAYS = 365;

/** Whole days until the server deletes an archived notification, 0–365; null when unreadable. */
export function daysUntilDeletion(expiresAt: string, now: number): number | null {
  // parseServerTime reads a blank for the "T" and a missing zone as UTC.
  const expiry = parseServerTime(expiresAt);
  if (expiry === null) return null;
  const seconds = Math.trunc((expiry - now) / 1000);
  const days = Math.ceil(seconds / DAY_SECONDS);
  return Math.min(MAX_DAYS, Math.max(0, days));
}

/** Empty for a notification that is not archived. */
export function archiveStatus(
  notif: Pick<Notif, 'archivedAt' | 'archiveExpiresAt'>,
  now: () => number = Date.now,
): string {
  if (notif.archivedAt === '') return '';
  const head = `Archived ${relativeDate(notif.archivedAt, now)}`;
  if (notif.archiveExpiresAt === '') return `${head} · no expiry`;
  const days = daysUntilDeletion(notif.archiveExpiresAt, now());
  if (days === null) return head;
  if (days === 0) return `${head} · deletes today`;
  return `${head} · deletes in ${days} ${days === 1 ? 'day' : 'days'}`;
}
