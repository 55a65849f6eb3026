// Records for the signed-in user, the phone's sessions and account deletion.
import { b, Fields, i, obj, recordsOf, s, unlessEmpty } from './convert';

/** How this phone describes itself to the server; built by the app, never read. */
export class DeviceInfo {
  readonly id: string;
  readonly label: string;
  readonly platform: string;
  readonly version: string;

  /**
   * Takes one object instead of four positional strings, which could be swapped without a type
   * error.
   */
  constructor(fields: Fields<DeviceInfo>) {
    this.id = fields.id;
    this.label = fields.label;
    this.platform = fields.platform;
    this.version = fields.version;
  }

  /**
   * The order of this literal is the order JSON.stringify writes, and a test pins it, so add or
   * move members with care.
   */
  toJson(): { id: string; label: string; platform: string; version: string } {
    return { id: this.id, label: this.label, platform: this.platform, version: this.version };
  }
}

const DEFAULT_INITIALS = 'Z';
const DEFAULT_PLAN = 'free';

export class Account {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly initials: string;
  readonly plan: string;
  readonly pro: boolean;
  /**
   * Comes from the account's own trial_days; Me.trialDays is read separately from the plan, and
   * the two may differ.
   */
  readonly trialDays: number;
  /** Server timestamp. */
  readonly since: string;

  /**
   * displayName is left out of the input because a getter derives it from name and email, so it
   * can't disagree with them.
   */
  constructor(fields: Omit<Fields<Account>, 'displayName'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.initials = fields.initials;
    this.plan = fields.plan;
    this.pro = fields.pro;
    this.trialDays = fields.trialDays;
    this.since = fields.since;
  }

  /** Anything but an object gives the default account. */
  static from(v: unknown): Account {
    const m = obj(v);
    return new Account({
      id: i(m.id),
      name: s(m.name),
      email: s(m.email),
      initials: unlessEmpty(s(m.initials), DEFAULT_INITIALS),
      plan: unlessEmpty(s(m.plan), DEFAULT_PLAN),
      pro: b(m.pro),
      trialDays: i(m.trial_days),
      since: s(m.since),
    });
  }

  /** The name, or else the e-mail's part before its first "@". */
  get displayName(): string {
    // trim() serves the blank test only; a name with outer spaces is returned with them.
    if (this.name.trim() !== '') return this.name;
    const at = this.email.indexOf('@');
    return at < 0 ? this.email : this.email.slice(0, at);
  }
}

export class MeCounts {
  readonly listings: number;
  readonly watchlist: number;
  readonly unreadNotifications: number;
  readonly newLeads: number;
  readonly savedSearches: number;

  constructor(fields: Fields<MeCounts>) {
    this.listings = fields.listings;
    this.watchlist = fields.watchlist;
    this.unreadNotifications = fields.unreadNotifications;
    this.newLeads = fields.newLeads;
    this.savedSearches = fields.savedSearches;
  }

  /**
   * Each count is read on its own, so an unreadable one becomes 0 without affecting the others.
   * Input that is no object gives five zeros.
   */
  static from(v: unknown): MeCounts {
    const m = obj(v);
    return new MeCounts({
      listings: i(m.listings),
      watchlist: i(m.watchlist),
      unreadNotifications: i(m.unread_notifications),
      newLeads: i(m.new_leads),
      savedSearches: i(m.saved_searches),
    });
  }
}

const DEFAULT_SESSION_LABEL = 'Android';

/** One signed-in app installation of the account. */
export class AppSession {
  readonly id: number;
  readonly label: string;
  readonly platform: string;
  readonly appVersion: string;
  /** Server timestamp. */
  readonly lastUsedAt: string;
  readonly revoked: boolean;
  /** The session of this phone. */
  readonly current: boolean;

  constructor(fields: Fields<AppSession>) {
    this.id = fields.id;
    this.label = fields.label;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    this.lastUsedAt = fields.lastUsedAt;
    this.revoked = fields.revoked;
    this.current = fields.current;
  }

  /**
   * Names the class instead of using `this`, because Me.from hands this method over as a bare
   * function, where `this` would be lost.
   */
  static from(v: unknown): AppSession {
    const m = obj(v);
    return new AppSession({
      id: i(m.id),
      label: unlessEmpty(s(m.label), DEFAULT_SESSION_LABEL),
      platform: s(m.platform),
      appVersion: s(m.app_version),
      lastUsedAt: s(m.last_used_at),
      revoked: b(m.revoked),
      current: b(m.current),
    });
  }
}

/** The answer of the current-user call. */
export class Me {
  readonly account: Account;
  readonly counts: MeCounts;
  /**
   * Keeps the server's order; entries that are not objects have been left out, so positions can
   * differ from those in the answer.
   */
  readonly sessions: readonly AppSession[];
  readonly trialDays: number;

  constructor(fields: Fields<Me>) {
    this.account = fields.account;
    this.counts = fields.counts;
    this.sessions = fields.sessions;
    this.trialDays = fields.trialDays;
  }

  /**
   * Reads each part from its own member with that part's reader, so a broken part falls back
   * alone: a bad counts member gives zeros while the account still reads. The second obj() lets a
   * plan that is missing or a number, such as 6, end in 0 trial days.
   */
  static from(v: unknown): Me {
    const m = obj(v);
    return new Me({
      account: Account.from(m.account),
      counts: MeCounts.from(m.counts),
      sessions: recordsOf(m.sessions, AppSession.from),
      trialDays: i(obj(m.plan).trial_days),
    });
  }
}

export class AccountDeletionStatus {
  /**
   * True when the server's flag says so or when the request's status is exactly "pending".
   */
  readonly pending: boolean;
  readonly id: number;
  readonly status: string;
  /** Server timestamp. */
  readonly createdAt: string;

  constructor(fields: Fields<AccountDeletionStatus>) {
    this.pending = fields.pending;
    this.id = fields.id;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  static from(v: unknown): AccountDeletionStatus {
    const m = obj(v);
    // The request is nested and may be absent or a plain text; id, status and createdAt then fall
    // back to 0 and empty texts.
    const request = obj(m.request);
    // Read before the record is built because it feeds two fields, status itself and pending. With
    // pending false and status "pending" the result is pending; with status "done" and no flag it
    // is not.
    const status = s(request.status);
    return new AccountDeletionStatus({
      pending: b(m.pending) || status === 'pending',
      id: i(request.id),
      status,
      createdAt: s(request.created_at),
    });
  }
}
