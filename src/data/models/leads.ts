// Records for enquiries ("leads"), their threads and support reports.
import { b, Fields, i, listOf, obj, recordsOf, s, unlessEmpty } from './convert';

/**
 * These stand in when `s` yields empty text, so a missing, null or "" value is replaced, while a
 * lone space is kept because nothing trims it. LeadSummary and LeadDetail share them, which gives
 * the inbox row and the opened thread the same fallback.
 */
const DEFAULT_LEAD_NAME = 'Enquiry';
const DEFAULT_LEAD_STATUS = 'new';
const DEFAULT_LEAD_ROLE = 'owner';

/** One enquiry in the inbox list. */
export class LeadSummary {
  readonly id: number;
  /** The enquirer. */
  readonly name: string;
  readonly subject: string;
  readonly message: string;
  readonly status: string;
  readonly role: string;
  readonly listingName: string;
  /** Server timestamp. */
  readonly updatedAt: string;
  readonly unread: boolean;

  /**
   * Copies the values as given. The defaults are applied in `from`, so building a record directly
   * with an empty name keeps it empty.
   */
  constructor(fields: Fields<LeadSummary>) {
    this.id = fields.id;
    this.name = fields.name;
    this.subject = fields.subject;
    this.message = fields.message;
    this.status = fields.status;
    this.role = fields.role;
    this.listingName = fields.listingName;
    this.updatedAt = fields.updatedAt;
    this.unread = fields.unread;
  }

  /**
   * A value that is not an object reads as an empty one, giving id 0, "Enquiry", "new", "owner"
   * and unread false. `{ id: 7, name: 'Bo' }` keeps 7 and "Bo" and takes the default status and
   * role.
   */
  static from(v: unknown): LeadSummary {
    const m = obj(v);
    return new LeadSummary({
      id: i(m.id),
      name: unlessEmpty(s(m.name), DEFAULT_LEAD_NAME),
      subject: s(m.subject),
      message: s(m.message),
      status: unlessEmpty(s(m.status), DEFAULT_LEAD_STATUS),
      role: unlessEmpty(s(m.role), DEFAULT_LEAD_ROLE),
      listingName: s(m.listing_name),
      updatedAt: s(m.updated_at),
      unread: b(m.unread),
    });
  }
}

/** One message of a thread. */
export class LeadMessage {
  readonly id: number;
  readonly body: string;
  /** Server timestamp. */
  readonly createdAt: string;
  /** Written by this user. */
  readonly mine: boolean;

  constructor(fields: Fields<LeadMessage>) {
    this.id = fields.id;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.mine = fields.mine;
  }

  /**
   * Uses no `this`, which lets LeadDetail.from hand it to `recordsOf` as a bare function.
   */
  static from(v: unknown): LeadMessage {
    const m = obj(v);
    return new LeadMessage({
      id: i(m.id),
      body: s(m.body),
      createdAt: s(m.created_at),
      mine: b(m.mine),
    });
  }
}

/** One enquiry with its thread, read from the whole answer. */
export class LeadDetail {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly subject: string;
  readonly status: string;
  readonly role: string;
  readonly listingName: string;
  /**
   * False when the answer leaves it out, since `b` reads an absent value as false.
   */
  readonly canReply: boolean;
  readonly seat: string;
  /**
   * In the answer's order. Elements that are not objects are left out, so this can be shorter than
   * the list in the JSON.
   */
  readonly messages: readonly LeadMessage[];
  /** Status key to its label, in the server's order. */
  readonly statuses: ReadonlyMap<string, string>;

  constructor(fields: Fields<LeadDetail>) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.subject = fields.subject;
    this.status = fields.status;
    this.role = fields.role;
    this.listingName = fields.listingName;
    this.canReply = fields.canReply;
    this.seat = fields.seat;
    this.messages = fields.messages;
    this.statuses = fields.statuses;
  }

  /**
   * The enquiry's own fields sit under `lead`, while `messages` and `statuses` are beside it at
   * the top level. Without a `lead` object the id is 0 and the defaults apply, but the thread is
   * still read.
   */
  static from(v: unknown): LeadDetail {
    const m = obj(v);
    const lead = obj(m.lead);
    // An entry with no key is stored under empty text, not dropped. Keys new, won, new with labels
    // New, Won, Fresh end as new: Fresh, won: Won.
    const statuses = new Map<string, string>();
    // A later entry with the same key replaces the label but keeps the first position.
    for (const entry of listOf(m.statuses)) statuses.set(s(entry.key), s(entry.label));
    return new LeadDetail({
      id: i(lead.id),
      name: unlessEmpty(s(lead.name), DEFAULT_LEAD_NAME),
      email: s(lead.email),
      phone: s(lead.phone),
      subject: s(lead.subject),
      status: unlessEmpty(s(lead.status), DEFAULT_LEAD_STATUS),
      role: unlessEmpty(s(lead.role), DEFAULT_LEAD_ROLE),
      listingName: s(lead.listing_name),
      canReply: b(lead.can_reply),
      seat: s(lead.seat),
      messages: recordsOf(m.messages, LeadMessage.from),
      statuses,
    });
  }
}

/** The answer to reporting an enquiry. */
export class SupportReport {
  readonly ref: string;
  readonly message: string;

  constructor(fields: Fields<SupportReport>) {
    this.ref = fields.ref;
    this.message = fields.message;
  }

  /**
   * The reference comes from the nested `ticket` and the message from the top level. `obj` around
   * the ticket makes an absent or null one give an empty `ref` instead of throwing.
   */
  static from(v: unknown): SupportReport {
    const m = obj(v);
    return new SupportReport({ ref: s(obj(m.ticket).ref), message: s(m.message) });
  }
}
