// Records for the company page and for claiming a record.
import { CardItem } from './browsing';
import {
  b,
  Fields,
  i,
  JsonMap,
  obj,
  present,
  recordsOf,
  s,
  textList,
  textMap,
  unlessZero,
} from './convert';

/** Integers as the server sends them; no clamping. */
export class Score {
  readonly value: number;
  readonly confidence: number;
  readonly completeness: number;

  /**
   * `Fields<Score>` requires every data field, so a field added to the class must also be supplied
   * in `from` or the code will not compile.
   */
  constructor(fields: Fields<Score>) {
    this.value = fields.value;
    this.confidence = fields.confidence;
    this.completeness = fields.completeness;
  }

  /**
   * Anything but a JSON object reads as an empty map, and each missing number then becomes 0, so a
   * score of zero cannot be told from an absent one.
   */
  static from(v: unknown): Score {
    const m = obj(v);
    return new Score({
      value: i(m.value),
      confidence: i(m.confidence),
      completeness: i(m.completeness),
    });
  }
}

export class Source {
  readonly label: string;
  readonly url: string;

  constructor(fields: Fields<Source>) {
    this.label = fields.label;
    this.url = fields.url;
  }

  /**
   * `CompanyFull.from` passes this to `recordsOf` as a bare function, so it must name its class
   * and not rely on `this`. The same holds for the other list records below.
   */
  static from(v: unknown): Source {
    const m = obj(v);
    // `name` stands in only when `label` is undefined or null; a label of '' stays ''.
    return new Source({ label: s(present(m.label) ? m.label : m.name), url: s(m.url) });
  }
}

export class Relationship {
  readonly type: string;
  readonly label: string;
  readonly name: string;
  readonly note: string;

  constructor(fields: Fields<Relationship>) {
    this.type = fields.type;
    this.label = fields.label;
    this.name = fields.name;
    this.note = fields.note;
  }

  /**
   * Missing and null texts both become '', so the record no longer shows which keys the server
   * left out.
   */
  static from(v: unknown): Relationship {
    const m = obj(v);
    return new Relationship({
      type: s(m.type),
      label: s(m.label),
      name: s(m.name),
      note: s(m.note),
    });
  }
}

export class NewsItem {
  readonly title: string;
  readonly url: string;
  readonly publication: string;
  /**
   * Kept as the server's text and not parsed or checked here, so it may be empty.
   */
  readonly publishedAt: string;

  constructor(fields: Fields<NewsItem>) {
    this.title = fields.title;
    this.url = fields.url;
    this.publication = fields.publication;
    this.publishedAt = fields.publishedAt;
  }

  static from(v: unknown): NewsItem {
    const m = obj(v);
    return new NewsItem({
      title: s(m.title),
      url: s(m.url),
      publication: s(m.publication),
      publishedAt: s(m.published_at),
    });
  }
}

export class JobItem {
  readonly title: string;
  readonly location: string;
  readonly url: string;

  constructor(fields: Fields<JobItem>) {
    this.title = fields.title;
    this.location = fields.location;
    this.url = fields.url;
  }

  /**
   * A missing location stays ''; no placeholder text is put in its place.
   */
  static from(v: unknown): JobItem {
    const m = obj(v);
    return new JobItem({ title: s(m.title), location: s(m.location), url: s(m.url) });
  }
}

/** The parts of a record the server gives only to some users. */
export class CompanyFull {
  /**
   * Read separately from the other fields: when it is false, contacts and lists that the answer
   * still holds are kept, not cleared.
   */
  readonly available: boolean;
  readonly reason: string;
  readonly message: string;
  readonly signinUrl: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  /**
   * Keyed by the server's own member names, in the order of its object, with entries of empty text
   * left out.
   */
  readonly socials: ReadonlyMap<string, string>;
  readonly sources: readonly Source[];
  readonly relationships: readonly Relationship[];
  readonly news: readonly NewsItem[];
  readonly jobs: readonly JobItem[];

  /**
   * The lists and the map are stored as given, without a copy, and `readonly` binds only at
   * compile time. Code that calls this directly must not change them afterwards.
   */
  constructor(fields: Fields<CompanyFull>) {
    this.available = fields.available;
    this.reason = fields.reason;
    this.message = fields.message;
    this.signinUrl = fields.signinUrl;
    this.email = fields.email;
    this.phone = fields.phone;
    this.address = fields.address;
    this.socials = fields.socials;
    this.sources = fields.sources;
    this.relationships = fields.relationships;
    this.news = fields.news;
    this.jobs = fields.jobs;
  }

  /**
   * List elements that are not JSON objects are skipped, so a list can come out shorter than it
   * was sent and its indexes need not match the server's.
   */
  static from(v: unknown): CompanyFull {
    const m = obj(v);
    return new CompanyFull({
      available: b(m.available),
      reason: s(m.reason),
      message: s(m.message),
      signinUrl: s(m.signin_url),
      email: s(m.email),
      phone: s(m.phone),
      address: s(m.address),
      socials: textMap(m.socials),
      sources: recordsOf(m.sources, Source.from),
      relationships: recordsOf(m.relationships, Relationship.from),
      news: recordsOf(m.news, NewsItem.from),
      jobs: recordsOf(m.jobs, JobItem.from),
    });
  }
}

/** The company record page, read from the whole answer. */
export class Company {
  readonly card: CardItem;
  readonly description: string;
  readonly website: string;
  /**
   * Text even when the server sends a number: 1998 becomes '1998', and a missing value is '' where
   * a numeric field would show 0.
   */
  readonly founded: string;
  readonly size: string;
  readonly score: Score;
  readonly full: CompanyFull;

  constructor(fields: Fields<Company>) {
    this.card = fields.card;
    this.description = fields.description;
    this.website = fields.website;
    this.founded = fields.founded;
    this.size = fields.size;
    this.score = fields.score;
    this.full = fields.full;
  }

  /**
   * Expects the whole answer, not its `company` member. The card, details and score are read from
   * `company`, but the full part comes from the `full` beside it, so passing the inner object
   * alone would lose the details.
   */
  static from(v: unknown): Company {
    const m = obj(v);
    const company = obj(m.company);
    return new Company({
      card: CardItem.from(company),
      description: s(company.description),
      website: s(company.website),
      founded: s(company.founded),
      size: s(company.size),
      score: Score.from(company.score),
      full: CompanyFull.from(m.full),
    });
  }
}

const DEFAULT_DNS_TTL = 300;

/**
 * Unlike a chain of `||`, this stops at '', 0 or false, since only undefined and null count as
 * absent. Given '' and then 'dns' it returns ''. With nothing present it returns undefined, which
 * `s` turns into ''.
 */
function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value;
  return undefined;
}

/** The answer to starting a claim. */
export class ClaimResult {
  readonly claimId: number;
  readonly method: string;
  readonly domain: string;
  readonly dnsValue: string;
  readonly dnsHosts: readonly string[];
  readonly dnsTtl: number;
  readonly metaTag: string;
  readonly badgeSnippet: string;
  readonly badgeSnippetDark: string;

  constructor(fields: Fields<ClaimResult>) {
    this.claimId = fields.claimId;
    this.method = fields.method;
    this.domain = fields.domain;
    this.dnsValue = fields.dnsValue;
    this.dnsHosts = fields.dnsHosts;
    this.dnsTtl = fields.dnsTtl;
    this.metaTag = fields.metaTag;
    this.badgeSnippet = fields.badgeSnippet;
    this.badgeSnippetDark = fields.badgeSnippetDark;
  }

  /**
   * `claim` and `proof` fall back to empty maps, so their members can be read without null checks.
   * The id is chosen by presence before it is converted: a `claim.id` of 'abc' still wins over
   * `claim_id` and reads as 0. Hosts follow the same rule, so an empty `dns_hosts` list is kept
   * and `dns_host_options` is not consulted.
   */
  static from(v: unknown): ClaimResult {
    const m: JsonMap = obj(v);
    const claim = obj(m.claim);
    const proof = obj(m.proof);
    return new ClaimResult({
      claimId: i(present(claim.id) ? claim.id : m.claim_id),
      method: s(firstPresent(proof.method, claim.method, m.method)),
      domain: s(firstPresent(proof.domain, claim.domain, m.domain)),
      dnsValue: s(proof.dns_value),
      dnsHosts: textList(present(proof.dns_hosts) ? proof.dns_hosts : proof.dns_host_options),
      dnsTtl: unlessZero(i(proof.dns_ttl), DEFAULT_DNS_TTL),
      metaTag: s(proof.meta_tag),
      badgeSnippet: s(proof.badge_snippet),
      badgeSnippetDark: s(proof.badge_snippet_dark),
    });
  }
}

/** The answer to a verification attempt. */
export class ClaimVerification {
  readonly verified: boolean;
  readonly message: string;

  constructor(fields: Fields<ClaimVerification>) {
    this.verified = fields.verified;
    this.message = fields.message;
  }

  /**
   * Either signal is enough: a false flag with the status 'verified' still gives true. The status
   * must match exactly, in lower case.
   */
  static from(v: unknown): ClaimVerification {
    const m = obj(v);
    // Read ahead of the record because it takes precedence over the top-level message; a missing
    // `verification` gives '' here and lets that message through.
    const detail = s(obj(m.verification).detail);
    return new ClaimVerification({
      verified: b(m.verified) || s(m.status) === 'verified',
      message: detail !== '' ? detail : s(m.message),
    });
  }
}
