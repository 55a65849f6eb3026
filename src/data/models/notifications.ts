// The in-app notification record.
import { b, Fields, i, obj, s } from './convert';

/**
 * One notification as fixed values; a change such as marking it read needs a new record built from
 * changed JSON.
 */
export class Notif {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly url: string;
  readonly kind: string;
  /**
   * False when the answer lacks the key, so such a notification counts as unread.
   */
  readonly read: boolean;
  /** Server timestamp. */
  readonly createdAt: string;
  /** Server timestamp; empty when not archived. */
  readonly archivedAt: string;
  /** Server timestamp. */
  readonly archiveExpiresAt: string;

  constructor(fields: Fields<Notif>) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.url = fields.url;
    this.kind = fields.kind;
    this.read = fields.read;
    this.createdAt = fields.createdAt;
    this.archivedAt = fields.archivedAt;
    this.archiveExpiresAt = fields.archiveExpiresAt;
  }

  /**
   * No member has a special fallback: a missing number reads as 0 and a missing text as empty, so
   * an absent archived_at gives the empty text that archivedAt uses for "not archived".
   */
  static from(v: unknown): Notif {
    const m = obj(v);
    return new Notif({
      id: i(m.id),
      title: s(m.title),
      body: s(m.body),
      url: s(m.url),
      kind: s(m.kind),
      read: b(m.read),
      createdAt: s(m.created_at),
      archivedAt: s(m.archived_at),
      archiveExpiresAt: s(m.archive_expires_at),
    });
  }
}
