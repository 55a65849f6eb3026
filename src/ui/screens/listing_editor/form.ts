// The editor's form: its texts, the draft built from them, and the messages it shows.
import type { LocalDraft } from '../../../core/offline_db';
import { type Company, ListingDraft, ListingLimits, MyListing } from '../../../data/models';

/**
 * Turns the listing editor's data into form texts and back, and supplies the wording around them.
 * The form starts from initialTexts, may then be overlaid by a saved draft or a record's profile,
 * and ends in buildDraft, which trims the texts and adds the type and category chosen outside
 * them. The functions keep no state and return new objects, so the caller holds the current texts.
 */
const DEFAULT_COUNTRY = 'Kenya';
/**
 * The const assertion keeps these as literal types, in a fixed order, instead of plain strings.
 */
export const BUILT_IN_TYPES = [
  'company',
  'startup',
  'agency',
  'organisation',
  'product',
  'service',
] as const;

export const WEBSITE_NOT_200 =
  'The website must return HTTP 200 before this record can be submitted.';
export const QUEUED_SNACK =
  'Queued. It sends the moment you are back online — it is not submitted yet.';
export const SAVED_SNACK = 'Saved. Changes go live as soon as the record is approved.';
export const LIVE_SNACK = 'Submitted and live.';
export const SUBMITTED_SNACK = 'Submitted. It appears once our team approves it.';
export const DRAFT_NEEDS_NAME = 'A draft needs at least a name to find it again.';
export const DRAFT_SAVED_SNACK = 'Draft saved on this phone. It is not on the ledger yet.';
/**
 * Ends in a colon and a space so that the cause can follow directly.
 */
export const DRAFT_SAVE_FAILED = 'The draft could not be saved: ';

/**
 * The free-text fields only. Type and category are picked, not typed, and reach buildDraft
 * separately.
 */
export type FieldKey =
  | 'name'
  | 'tagline'
  | 'description'
  | 'website'
  | 'email'
  | 'phone'
  | 'city'
  | 'region'
  | 'tags'
  | 'country';
export type FormTexts = Readonly<Record<FieldKey, string>>;

/**
 * Only the name is taken from an existing listing; the remaining texts start blank until a draft
 * or profile is laid over them.
 */
export function initialTexts(existing: MyListing | null): FormTexts {
  return {
    name: existing?.name ?? '',
    tagline: '',
    description: '',
    website: '',
    email: '',
    phone: '',
    city: '',
    region: '',
    tags: '',
    country: DEFAULT_COUNTRY,
  };
}

/** The draft's texts in the form; the country only when the draft has one. */
export function textsOfDraft(current: FormTexts, saved: LocalDraft): FormTexts {
  // Blank texts in the draft overwrite too: an empty city clears "Nairobi", whereas an empty
  // country leaves "Kenya" in place.
  const d = saved.draft;
  return {
    ...current,
    name: d.name,
    tagline: d.tagline,
    description: d.description,
    website: d.website,
    email: d.email,
    phone: d.phone,
    city: d.city,
    region: d.region,
    tags: d.tags,
    country: d.country !== '' ? d.country : current.country,
  };
}

/** The record's current texts in the form; the country only when the record has one. */
export function textsOfProfile(current: FormTexts, profile: ListingDraft): FormTexts {
  // Unlike a saved draft, a profile without a name keeps the name already in the form. Other blank
  // texts, apart from the country, do replace what was there.
  return {
    ...current,
    name: profile.name !== '' ? profile.name : current.name,
    tagline: profile.tagline,
    description: profile.description,
    website: profile.website,
    email: profile.email,
    phone: profile.phone,
    city: profile.city,
    region: profile.region,
    tags: profile.tags,
    country: profile.country !== '' ? profile.country : current.country,
  };
}

/**
 * The texts a public record page gives, for a ledger whose listing summaries carry none:
 * contact details only where the page grants them, tags and region not at all.
 */
export function profileOfCompany(company: Company): ListingDraft {
  // Name, tagline, country and city sit on the card, while description and website come from the
  // company itself. Email and phone stay blank unless the full details are available.
  const card = company.card;
  return ListingDraft.fromJson({
    name: card.name,
    tagline: card.tagline,
    description: company.description,
    website: company.website,
    email: company.full.available ? company.full.email : '',
    phone: company.full.available ? company.full.phone : '',
    country: card.country,
    city: card.city,
  });
}

/** What a resumed draft of a record stands for: its id and name, nothing else. */
export function listingOfDraft(saved: LocalDraft): MyListing | null {
  // An id below 1 means the draft belongs to no existing record, so null makes the editor's later
  // steps treat it as new.
  if (saved.listingId < 1) return null;
  // The blanks and zeros only satisfy the type; they say nothing about the real record, so nothing
  // but the id and name should be read from it.
  return new MyListing({
    id: saved.listingId,
    slug: '',
    name: saved.draft.name,
    type: '',
    category: '',
    status: '',
    health: 0,
    completeness: 0,
    updatedAt: '',
  });
}

/**
 * Trims every typed text but takes type and category as given. It checks no lengths or required
 * fields, so a blank name passes through.
 */
export function buildDraft(
  texts: FormTexts,
  choice: { type: string; category: string },
  existing: MyListing | null,
): ListingDraft {
  // A country of only spaces trims to nothing and falls back to the default instead of being sent
  // blank.
  const country = texts.country.trim();
  // A new record gets id 0 and an empty slug; an existing one keeps its own, which ties the draft
  // to that record.
  return new ListingDraft({
    id: existing?.id ?? 0,
    slug: existing?.slug ?? '',
    name: texts.name.trim(),
    tagline: texts.tagline.trim(),
    description: texts.description.trim(),
    type: choice.type,
    category: choice.category,
    website: texts.website.trim(),
    email: texts.email.trim(),
    phone: texts.phone.trim(),
    country: country !== '' ? country : DEFAULT_COUNTRY,
    city: texts.city.trim(),
    region: texts.region.trim(),
    tags: texts.tags.trim(),
    status: '',
    confidence: 0,
  });
}

/** "company" reads "Company". */
export function typeLabel(type: string): string {
  // The empty case is needed because an empty string has no first character to capitalise.
  return type === '' ? '' : type[0].toUpperCase() + type.slice(1);
}

/**
 * The wording that differs between a new record and an edit. The help under the website field is
 * undefined when none should show.
 */
export interface FormLabels {
  intro: string;
  tagline: string;
  description: string;
  website: string;
  websiteHelp: string | undefined;
  tags: string;
  submit: string;
  offline: string;
}

/**
 * The name is used only when editing and the limits only for a new record.
 */
export function formLabels(
  editing: boolean,
  existingName: string,
  limits: ListingLimits,
): FormLabels {
  // These labels state no limits, and the offline text promises queuing, which the one for a new
  // record does not.
  if (editing) {
    return {
      intro: `Editing ${existingName}. Changes are reviewed before they appear.`,
      tagline: 'One line about it',
      description: 'Description',
      website: 'Website',
      websiteHelp: undefined,
      tags: 'Tags (comma separated)',
      submit: 'Submit changes',
      offline:
        'You are offline. Changes to this record will be queued; a new record needs an online HTTP 200 website check before submission.',
    };
  }
  // The numbers come from the limits passed in, so tag limits of 3 and 8 read "Tags (3–8
  // comma-separated tags)". Whether a website is required changes both its label and its help.
  const status = limits.websiteSuccessStatus;
  return {
    intro:
      'Submit a business to the ledger. Our team checks each record before it appears — usually within a day.',
    tagline: `One line about it (${limits.taglineMin}–${limits.taglineMax} characters)`,
    description: `Description (${limits.descriptionMin}–${limits.descriptionMax} characters)`,
    website: limits.websiteRequired
      ? `Website (must return HTTP ${status})`
      : `Website (optional; must return HTTP ${status} if entered)`,
    websiteHelp: limits.websiteRequired
      ? 'Required. Enter a public website the moderators can reach.'
      : 'Optional. Enter a public website the moderators can reach.',
    tags: `Tags (${limits.tagsMin}–${limits.tagsMax} comma-separated tags)`,
    submit: 'Submit record',
    offline:
      'You are offline. Save a draft and retry later; a new record needs an online website check that returns HTTP 200 before submission.',
  };
}
