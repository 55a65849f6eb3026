// Records for browsing: cards, the home page, directory pages and saved searches.
import { b, Fields, i, isJsonObject, JsonMap, obj, recordsOf, s, unlessZero } from './convert';

/** The trust tick shown on a card. */
export class Tick {
  readonly key: string;
  readonly name: string;
  /** A colour as hex text. */
  readonly color: string;

  constructor(fields: Fields<Tick>) {
    this.key = fields.key;
    this.name = fields.name;
    this.color = fields.color;
  }

  /** No tick unless `v` is an object with a non-empty "key". */
  static from(v: unknown): Tick | null {
    // Tells a missing or malformed tick apart from a real one. The other readers go through obj()
    // and would yield a record of empty values instead.
    if (!isJsonObject(v)) return null;
    const key = s(v.key);
    // A tick without a key is dropped even if it has a name: { name: 'Verified', color: '#fff' }
    // gives null.
    if (key === '') return null;
    return new Tick({ key, name: s(v.name), color: s(v.color) });
  }
}

const NO_LOCATION = 'Location not recorded';

/** One company record in lists. */
export class CardItem {
  readonly slug: string;
  readonly name: string;
  readonly tagline: string;
  readonly type: string;
  readonly category: string;
  readonly country: string;
  readonly city: string;
  readonly logoUrl: string;
  /**
   * A whole number; 87.6 from the server is stored as 88, and an unreadable value as 0, which
   * looks the same as a real 0.
   */
  readonly confidence: number;
  readonly claimed: boolean;
  readonly sponsored: boolean;
  /** Server timestamp. */
  readonly lastVerifiedAt: string;
  /**
   * Null means no tick to show; a tick that is present has a non-empty key.
   */
  readonly tick: Tick | null;

  /**
   * location is excluded because the getter works it out from city and country.
   */
  constructor(fields: Omit<Fields<CardItem>, 'location'>) {
    this.slug = fields.slug;
    this.name = fields.name;
    this.tagline = fields.tagline;
    this.type = fields.type;
    this.category = fields.category;
    this.country = fields.country;
    this.city = fields.city;
    this.logoUrl = fields.logoUrl;
    this.confidence = fields.confidence;
    this.claimed = fields.claimed;
    this.sponsored = fields.sponsored;
    this.lastVerifiedAt = fields.lastVerifiedAt;
    this.tick = fields.tick;
  }

  /**
   * Unreadable members fall back one by one, so a damaged record still gives a card, possibly with
   * an empty slug. Lists pass this method on as a bare function, so it must not rely on `this`.
   */
  static from(v: unknown): CardItem {
    const m = obj(v);
    return new CardItem({
      slug: s(m.slug),
      name: s(m.name),
      tagline: s(m.tagline),
      type: s(m.type),
      category: s(m.category),
      country: s(m.country),
      city: s(m.city),
      logoUrl: s(m.logo_url),
      confidence: i(m.confidence),
      claimed: b(m.claimed),
      sponsored: b(m.sponsored),
      lastVerifiedAt: s(m.last_verified_at),
      tick: Tick.from(m.tick),
    });
  }

  /** City and country, the non-blank ones, joined by ", ". */
  get location(): string {
    // The flags decide which parts to use; the parts themselves are returned untrimmed. City
    // "Porto" with country "  " gives "Porto" without a comma.
    const city = this.city.trim() !== '';
    const country = this.country.trim() !== '';
    if (city && country) return `${this.city}, ${this.country}`;
    if (city) return this.city;
    if (country) return this.country;
    return NO_LOCATION;
  }
}

export class CategoryCount {
  readonly name: string;
  readonly listings: number;

  constructor(fields: Fields<CategoryCount>) {
    this.name = fields.name;
    this.listings = fields.listings;
  }

  /**
   * An object without usable members still gives an entry with an empty name and 0; list reading
   * drops an entry only when it is no object.
   */
  static from(v: unknown): CategoryCount {
    const m = obj(v);
    return new CategoryCount({ name: s(m.name), listings: i(m.listings) });
  }
}

export class CountryCount {
  readonly country: string;

  constructor(fields: Fields<CountryCount>) {
    this.country = fields.country;
  }

  static from(v: unknown): CountryCount {
    // obj() first, since reading a member of null or undefined directly would throw.
    return new CountryCount({ country: s(obj(v).country) });
  }
}

export class HomeStats {
  readonly listings: number;
  readonly claimed: number;
  readonly medianConfidence: number;
  readonly categories: number;
  readonly countries: number;

  constructor(fields: Fields<HomeStats>) {
    this.listings = fields.listings;
    this.claimed = fields.claimed;
    this.medianConfidence = fields.medianConfidence;
    this.categories = fields.categories;
    this.countries = fields.countries;
  }

  /**
   * Also fixes the zero stats of HomeData.empty, which is read from an empty object.
   */
  static from(v: unknown): HomeStats {
    const m = obj(v);
    return new HomeStats({
      listings: i(m.listings),
      claimed: i(m.claimed),
      medianConfidence: i(m.median_confidence),
      categories: i(m.categories),
      countries: i(m.countries),
    });
  }
}

/**
 * The shared empty home is created while this class is being defined, by running from({}). The
 * classes that from() uses must therefore stand above this one, and from() must not refer to
 * HomeData.empty, which isn't set yet at that moment. Object.freeze covers the home's own fields,
 * not the records and lists inside them.
 */
export class HomeData {
  readonly stats: HomeStats;
  readonly categories: readonly CategoryCount[];
  readonly countries: readonly CountryCount[];
  readonly recent: readonly CardItem[];
  readonly featured: readonly CardItem[];
  readonly ticker: readonly CardItem[];

  constructor(fields: Fields<HomeData>) {
    this.stats = fields.stats;
    this.categories = fields.categories;
    this.countries = fields.countries;
    this.recent = fields.recent;
    this.featured = fields.featured;
    this.ticker = fields.ticker;
  }

  /**
   * The three card lists are read independently, so a company may appear in several of them, as
   * separate CardItem objects. A member that is no list gives an empty one, and the other members
   * are unaffected.
   */
  static from(v: unknown): HomeData {
    const m = obj(v);
    return new HomeData({
      stats: HomeStats.from(m.stats),
      categories: recordsOf(m.categories, CategoryCount.from),
      countries: recordsOf(m.countries, CountryCount.from),
      recent: recordsOf(m.recent, CardItem.from),
      featured: recordsOf(m.featured, CardItem.from),
      ticker: recordsOf(m.ticker, CardItem.from),
    });
  }

  /** All stats 0, all lists empty: what the home shows when nothing could be read. */
  static readonly empty: HomeData = Object.freeze(HomeData.from({}));
}

/** One page of directory or search results. */
export class DirectoryPage {
  readonly total: number;
  /**
   * Counts from 1. A missing, unreadable or 0 page number reads as 1.
   */
  readonly page: number;
  readonly pages: number;
  readonly results: readonly CardItem[];
  readonly didYouMean: string;
  readonly relaxed: boolean;

  constructor(fields: Fields<DirectoryPage>) {
    this.total = fields.total;
    this.page = fields.page;
    this.pages = fields.pages;
    this.results = fields.results;
    this.didYouMean = fields.didYouMean;
    this.relaxed = fields.relaxed;
  }

  /**
   * Page and pages get 1 in place of 0, so even an empty answer describes page 1 of 1; total keeps
   * its 0, which is how an empty result shows. Given { page: '3', pages: '7' }, both texts are
   * converted before the zero check and read as 3 and 7.
   */
  static from(v: unknown): DirectoryPage {
    const m = obj(v);
    return new DirectoryPage({
      total: i(m.total),
      page: unlessZero(i(m.page), 1),
      pages: unlessZero(i(m.pages), 1),
      results: recordsOf(m.results, CardItem.from),
      didYouMean: s(m.did_you_mean),
      relaxed: b(m.relaxed),
    });
  }
}

const EVERY_RECORD = 'Every approved record';

export class SavedSearch {
  readonly id: number;
  readonly name: string;
  /** The query words. */
  readonly q: string;
  readonly type: string;
  readonly category: string;
  readonly country: string;
  /** Verified records only. */
  readonly verified: boolean;
  /** Alerts on. */
  readonly alerts: boolean;
  readonly count: number;

  /**
   * summary is not accepted from outside because it is derived from the filters below.
   */
  constructor(fields: Omit<Fields<SavedSearch>, 'summary'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.q = fields.q;
    this.type = fields.type;
    this.category = fields.category;
    this.country = fields.country;
    this.verified = fields.verified;
    this.alerts = fields.alerts;
    this.count = fields.count;
  }

  static from(v: unknown): SavedSearch {
    const m: JsonMap = obj(v);
    return new SavedSearch({
      id: i(m.id),
      name: s(m.name),
      q: s(m.q),
      type: s(m.type),
      category: s(m.category),
      country: s(m.country),
      verified: b(m.verified),
      alerts: b(m.alerts),
      count: i(m.count),
    });
  }

  /**
   * Describes the filters alone: name, alerts and count don't appear. The order of the checks is
   * the order of the text, and tests pin it.
   */
  get summary(): string {
    const parts: string[] = [];
    // Quotes set the user's words apart from the filter values that follow. Unlike
    // CardItem.location, these checks don't trim, so a value of blanks would count as set.
    if (this.q !== '') parts.push(`\u201C${this.q}\u201D`);
    if (this.category !== '') parts.push(this.category);
    if (this.type !== '') parts.push(this.type);
    if (this.country !== '') parts.push(this.country);
    if (this.verified) parts.push('Verified only');
    // The separator goes between parts only: q "cargo" and country "Kenya" give two parts and one
    // dot, and a single part such as "nonprofit" stands alone. Joining an empty list would give
    // "", hence the separate sentence.
    return parts.length === 0 ? EVERY_RECORD : parts.join(' \u00B7 ');
  }
}
