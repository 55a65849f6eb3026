// Records for the user's own listings: the list, the editor, its limits and verdicts.
import { CategoryCount } from './browsing';
import {
  Fields,
  hasKey,
  i,
  isJsonObject,
  JsonMap,
  obj,
  b,
  recordsOf,
  s,
  textList,
  textMap,
  unlessEmpty,
} from './convert';

/** One listing owned by the user. */
export class MyListing {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly type: string;
  readonly category: string;
  readonly status: string;
  readonly health: number;
  /**
   * Read as a whole number: 66.5 in the answer is held as 67, and a missing value as 0.
   */
  readonly completeness: number;
  /** Server timestamp. */
  readonly updatedAt: string;
  /**
   * The owner's current texts of the record, when the answer carries them (the editor starts
   * from these); null when it holds only the summary fields above.
   */
  readonly profile: ListingDraft | null;

  /**
   * The profile may be left out, so a summary can be built by hand, for instance by spreading
   * MyListing.from({}) and setting a name and status.
   */
  constructor(fields: Omit<Fields<MyListing>, 'profile'> & { profile?: ListingDraft | null }) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.type = fields.type;
    this.category = fields.category;
    this.status = fields.status;
    this.health = fields.health;
    this.completeness = fields.completeness;
    this.updatedAt = fields.updatedAt;
    // Left out and undefined both become null, so readers have one value to test for.
    this.profile = fields.profile ?? null;
  }

  /**
   * The profile depends on whether a key from PROFILE_KEYS is there, not on its value, so an empty
   * tagline still makes one. Name, type and category do not count because a summary has them too.
   * An empty type stays empty on the summary but becomes 'company' inside the profile, since
   * fromJson applies that default.
   */
  static from(v: unknown): MyListing {
    const m = obj(v);
    return new MyListing({
      id: i(m.id),
      slug: s(m.slug),
      name: s(m.name),
      type: s(m.type),
      category: s(m.category),
      status: s(m.status),
      health: i(m.health),
      completeness: i(m.completeness),
      updatedAt: s(m.updated_at),
      profile: PROFILE_KEYS.some((key) => hasKey(m, key)) ? ListingDraft.fromJson(m) : null,
    });
  }
}

/** The editable texts that a listing summary does not otherwise hold. */
const PROFILE_KEYS = [
  'tagline',
  'description',
  'website',
  'email',
  'phone',
  'country',
  'city',
  'region',
  'tags',
] as const;

const DEFAULT_LISTING_TYPE = 'company';

/** What `ListingDraft.toJson` sends: the editable texts, in form order. */
interface ListingDraftJson {
  name: string;
  tagline: string;
  description: string;
  type: string;
  category: string;
  website: string;
  email: string;
  phone: string;
  country: string;
  city: string;
  region: string;
  tags: string;
}

/** The editable fields of a listing. */
export class ListingDraft {
  /**
   * The id and slug, like status and confidence further down, are held for the app's use and are
   * not part of what toJson writes.
   */
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly type: string;
  readonly category: string;
  readonly website: string;
  readonly email: string;
  readonly phone: string;
  readonly country: string;
  readonly city: string;
  readonly region: string;
  /** The tags as one comma-separated text, as typed. */
  readonly tags: string;
  readonly status: string;
  readonly confidence: number;

  constructor(fields: Fields<ListingDraft>) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.tagline = fields.tagline;
    this.description = fields.description;
    this.type = fields.type;
    this.category = fields.category;
    this.website = fields.website;
    this.email = fields.email;
    this.phone = fields.phone;
    this.country = fields.country;
    this.city = fields.city;
    this.region = fields.region;
    this.tags = fields.tags;
    this.status = fields.status;
    this.confidence = fields.confidence;
  }

  /**
   * Type is the one text with a fallback. The texts are otherwise kept as they came, including
   * outer spaces and a trailing comma in the tags, because toJson has to give them back unchanged.
   */
  static fromJson(v: unknown): ListingDraft {
    const m = obj(v);
    return new ListingDraft({
      id: i(m.id),
      slug: s(m.slug),
      name: s(m.name),
      tagline: s(m.tagline),
      description: s(m.description),
      type: unlessEmpty(s(m.type), DEFAULT_LISTING_TYPE),
      category: s(m.category),
      website: s(m.website),
      email: s(m.email),
      phone: s(m.phone),
      country: s(m.country),
      city: s(m.city),
      region: s(m.region),
      tags: s(m.tags),
      status: s(m.status),
      confidence: i(m.confidence),
    });
  }

  /** A blank draft for a new listing. */
  static readonly empty: ListingDraft = ListingDraft.fromJson({});

  /** The same draft with some fields changed. */
  copyWith(changes: Partial<Fields<ListingDraft>>): ListingDraft {
    // The spread copies the instance's own fields, then the changes win, and the constructor makes
    // a real ListingDraft with its methods. Nothing is converted, so an empty type stays empty. A
    // key given as undefined also overwrites, so leave out the fields that should stay.
    return new ListingDraft({ ...this, ...changes });
  }

  /** Exactly the twelve editable texts, as held: no trimming or defaulting. */
  toJson(): ListingDraftJson {
    // A new editable text must be added here and in ListingDraftJson as well as in the class. The
    // order of the keys is the order in the JSON text.
    return {
      name: this.name,
      tagline: this.tagline,
      description: this.description,
      type: this.type,
      category: this.category,
      website: this.website,
      email: this.email,
      phone: this.phone,
      country: this.country,
      city: this.city,
      region: this.region,
      tags: this.tags,
    };
  }
}

/** A limit read with `i`; 0 or negative means the default. */
function limit(section: JsonMap, key: string, fallback: number): number {
  // A missing key reads as 0 and so takes the fallback as well. For the name section, { min: 0,
  // max: -5 } gives 2 and 60, while { min: '3', max: 79.5 } gives 3 and 80.
  const value = i(section[key]);
  return value > 0 ? value : fallback;
}

/** Field limits for the listing form. */
export class ListingLimits {
  readonly nameMin: number;
  readonly nameMax: number;
  readonly taglineMin: number;
  readonly taglineMax: number;
  readonly descriptionMin: number;
  readonly descriptionMax: number;
  /** Fewest tags. */
  readonly tagsMin: number;
  /** Most tags. */
  readonly tagsMax: number;
  /** Longest whole tags text. */
  readonly tagsTotalMax: number;
  /** Shortest tag. */
  readonly tagItemMin: number;
  /** Longest tag. */
  readonly tagItemMax: number;
  readonly tagWordsMax: number;
  readonly websiteMax: number;
  /**
   * Follows the required key whenever the website section has one, so null or 'no' gives false and
   * 1 gives true. Without the key the website is required.
   */
  readonly websiteRequired: boolean;
  readonly websiteSuccessStatus: number;

  constructor(fields: Fields<ListingLimits>) {
    this.nameMin = fields.nameMin;
    this.nameMax = fields.nameMax;
    this.taglineMin = fields.taglineMin;
    this.taglineMax = fields.taglineMax;
    this.descriptionMin = fields.descriptionMin;
    this.descriptionMax = fields.descriptionMax;
    this.tagsMin = fields.tagsMin;
    this.tagsMax = fields.tagsMax;
    this.tagsTotalMax = fields.tagsTotalMax;
    this.tagItemMin = fields.tagItemMin;
    this.tagItemMax = fields.tagItemMax;
    this.tagWordsMax = fields.tagWordsMax;
    this.websiteMax = fields.websiteMax;
    this.websiteRequired = fields.websiteRequired;
    this.websiteSuccessStatus = fields.websiteSuccessStatus;
  }

  /** Anything but an object gives every default. */
  static from(v: unknown): ListingLimits {
    // Each section is opened on its own, and one that is missing or not an object acts as empty. {
    // name: { max: 40 } } therefore changes nameMax alone and leaves the other fourteen values at
    // their defaults.
    const m = obj(v);
    const name = obj(m.name);
    const tagline = obj(m.tagline);
    const description = obj(m.description);
    const tags = obj(m.tags);
    // This section needs hasKey besides the conversion: b alone would turn a missing required into
    // false and lose the default of true.
    const website = obj(m.website);
    return new ListingLimits({
      nameMin: limit(name, 'min', 2),
      nameMax: limit(name, 'max', 60),
      taglineMin: limit(tagline, 'min', 20),
      taglineMax: limit(tagline, 'max', 90),
      descriptionMin: limit(description, 'min', 100),
      descriptionMax: limit(description, 'max', 1200),
      tagsMin: limit(tags, 'min', 2),
      tagsMax: limit(tags, 'max', 10),
      tagsTotalMax: limit(tags, 'total_max', 160),
      tagItemMin: limit(tags, 'item_min', 2),
      tagItemMax: limit(tags, 'item_max', 30),
      tagWordsMax: limit(tags, 'words_per_item_max', 3),
      websiteMax: limit(website, 'max', 250),
      websiteRequired: hasKey(website, 'required') ? b(website.required) : true,
      websiteSuccessStatus: limit(website, 'success_status', 200),
    });
  }

  /** Every limit at its default. */
  static readonly defaults: ListingLimits = ListingLimits.from({});
}

/** The listing form's choices. */
export class ListingMeta {
  readonly categories: readonly CategoryCount[];
  /**
   * Entries are converted, not dropped: 3 becomes '3' and null becomes an empty text. Anything but
   * a list gives no entries.
   */
  readonly types: readonly string[];
  readonly countries: readonly string[];
  readonly limits: ListingLimits;

  constructor(fields: Fields<ListingMeta>) {
    this.categories = fields.categories;
    this.types = fields.types;
    this.countries = fields.countries;
    this.limits = fields.limits;
  }

  /**
   * An empty object gives a form that still works: no choices, and every limit at its default. The
   * repository answers with exactly that when it has neither a connection nor a kept copy.
   */
  static from(v: unknown): ListingMeta {
    const m = obj(v);
    return new ListingMeta({
      categories: recordsOf(m.categories, CategoryCount.from),
      types: textList(m.types),
      countries: textList(m.countries),
      limits: ListingLimits.from(m.limits),
    });
  }
}

const DEFAULT_LISTING_ERROR = 'Check the listing details.';

/** The server's verdict on a listing. */
export class ListingValidationResult {
  readonly ok: boolean;
  readonly errors: readonly string[];
  /** Field key to its message, in the server's order. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  /**
   * The status found in website_check, or 0 when that is not an object. A bare 502 in its place
   * also gives 0.
   */
  readonly websiteStatus: number;

  /**
   * The firstError getter is worked out from the other members on each access, so it cannot be
   * passed in.
   */
  constructor(fields: Omit<Fields<ListingValidationResult>, 'firstError'>) {
    this.ok = fields.ok;
    this.errors = fields.errors;
    this.fieldErrors = fields.fieldErrors;
    this.websiteStatus = fields.websiteStatus;
  }

  /**
   * Empty texts are removed from both the error list and the field messages, which is why
   * firstError cannot return an empty message. Other values are turned into text, so an error of 7
   * is kept as '7'.
   */
  static from(v: unknown): ListingValidationResult {
    const m = obj(v);
    const check = m.website_check;
    return new ListingValidationResult({
      // Only the JSON value true: a text or a number does not pass a listing.
      ok: m.ok === true,
      errors: textList(m.errors).filter((text) => text !== ''),
      fieldErrors: textMap(m.field_errors),
      websiteStatus: isJsonObject(check) ? i(check.status) : 0,
    });
  }

  /**
   * General errors win over field messages, and the default text comes last. With errors ['Name is
   * taken'] and a field message 'Too short' the result is 'Name is taken'. A passing verdict gives
   * the default text as well, so look at ok before showing it.
   */
  get firstError(): string {
    if (this.errors.length > 0) return this.errors[0];
    // Returns in its first round, so it yields the message the server listed first, or falls
    // through when the map is empty.
    for (const message of this.fieldErrors.values()) return message;
    return DEFAULT_LISTING_ERROR;
  }
}

/** The answer to reporting a problem with a listing. */
export class ListingIssueReport {
  /**
   * 0 when the answer has no report_id at its top level.
   */
  readonly reportId: number;

  constructor(fields: Fields<ListingIssueReport>) {
    this.reportId = fields.reportId;
  }

  static from(v: unknown): ListingIssueReport {
    return new ListingIssueReport({ reportId: i(obj(v).report_id) });
  }
}
