// Records of an owned listing's statistics: its views, leads and events over time.
import { Fields, i, integerMap, obj, recordsOf, s } from './convert';

/**
 * A lead as the statistics carry it. Unlike LeadSummary it has no defaults: an absent name or
 * status stays empty text.
 */
export class StatLead {
  readonly name: string;
  readonly status: string;
  readonly createdAt: string;

  constructor(fields: Fields<StatLead>) {
    this.name = fields.name;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  static from(v: unknown): StatLead {
    const m = obj(v);
    return new StatLead({ name: s(m.name), status: s(m.status), createdAt: s(m.created_at) });
  }
}

/**
 * One dated entry of the statistics. The date is kept as text and not parsed, so an absent one is
 * empty.
 */
export class StatEvent {
  readonly kind: string;
  readonly title: string;
  readonly date: string;

  constructor(fields: Fields<StatEvent>) {
    this.kind = fields.kind;
    this.title = fields.title;
    this.date = fields.date;
  }

  static from(v: unknown): StatEvent {
    const m = obj(v);
    return new StatEvent({ kind: s(m.kind), title: s(m.title), date: s(m.date) });
  }
}

/** Statistics of one owned record. */
export class RecordStats {
  readonly status: string;
  readonly confidence: number;
  readonly health: number;
  readonly completeness: number;
  /**
   * Read from the answer by itself, not added up from `leadsByStatus`, so the two can differ.
   */
  readonly leadsTotal: number;
  /**
   * Status key to its count. A count of "3" reads as 3, and an unreadable one keeps its key with
   * 0.
   */
  readonly leadsByStatus: ReadonlyMap<string, number>;
  readonly watchers: number;
  readonly recentLeads: readonly StatLead[];
  readonly events: readonly StatEvent[];

  constructor(fields: Fields<RecordStats>) {
    this.status = fields.status;
    this.confidence = fields.confidence;
    this.health = fields.health;
    this.completeness = fields.completeness;
    this.leadsTotal = fields.leadsTotal;
    this.leadsByStatus = fields.leadsByStatus;
    this.watchers = fields.watchers;
    this.recentLeads = fields.recentLeads;
    this.events = fields.events;
  }

  /**
   * The three scores come from `scores` and the lead figures from `leads`; the rest is at the top
   * level. `{ status: 'live', watchers: 12 }` therefore gives zero scores, an empty status map and
   * empty lists.
   */
  static from(v: unknown): RecordStats {
    const m = obj(v);
    const scores = obj(m.scores);
    const leads = obj(m.leads);
    return new RecordStats({
      status: s(m.status),
      confidence: i(scores.confidence),
      health: i(scores.health),
      completeness: i(scores.completeness),
      leadsTotal: i(leads.total),
      leadsByStatus: integerMap(leads.by_status),
      watchers: i(m.watchers),
      recentLeads: recordsOf(leads.recent, StatLead.from),
      events: recordsOf(m.events, StatEvent.from),
    });
  }
}
