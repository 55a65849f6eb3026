// The limits the ledger publishes for listings, and the server's own check of them.
import type { JsonMap } from './http';

/**
 * Holds the numeric limits for a listing and applies them to one ListingInput at a time. The form
 * meta sends LIMITS to the client as it stands, and the error messages are built from the same
 * numbers, so one change here reaches both. checkListing gathers at most one message per field,
 * while websiteCheck answers separately what status a site gives. Both rely on publicHost to
 * decide whether a website names an acceptable host.
 */
export const LIMITS = {
  name: { min: 2, max: 60 },
  tagline: { min: 20, max: 90 },
  description: { min: 100, max: 1200 },
  tags: { min: 2, max: 10, total_max: 160, item_min: 2, item_max: 30, words_per_item_max: 3 },
  website: { max: 250, required: true, success_status: 200 },
};

/**
 * Holds form text as typed; tags is one comma-separated string that tagList splits.
 */
export interface ListingInput {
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

/**
 * " red  wine, ,tea" becomes "red wine" and "tea": blanks between commas vanish, repeated tags
 * stay.
 */
export function tagList(tags: string): string[] {
  return tags
    .split(',')
    .map((tag) => tag.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
}

/**
 * Used for measuring only, so runs of spaces cannot fill up a minimum length; the stored text
 * keeps its inner spacing.
 */
function squash(value: string): string {
  return value.trim().replace(/\s+/g, ' ');
}

/** A public http(s) host name; none of localhost, addresses or single labels. */
function publicHost(website: string): string | undefined {
  // A bare "example.com" is read as https.
  const withScheme = /^https?:\/\//i.test(website) ? website : `https://${website}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password) return undefined;
  // Without the trailing dot, "localhost." is caught by the next test too.
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || /\.(localhost|local|internal|invalid)$/.test(host)) return undefined;
  // The URL parser has already rewritten short forms such as 127.1 to four dotted numbers, so this
  // pattern catches them as well.
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[')) {
    return undefined;
  }
  const labels = host.split('.');
  if (labels.length < 2) return undefined;
  // Each label has 1 to 63 characters (1 + 61 + 1) with no hyphen at either end; the empty label
  // in "a..com" fails.
  if (!labels.every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label))) {
    return undefined;
  }
  // The parser turns non-ASCII names into their xn-- form, hence the second alternative.
  if (!/^(?:[a-z]{2,63}|xn--[a-z0-9-]{2,59})$/.test(labels[labels.length - 1])) return undefined;
  return host;
}

/** Field key to message; empty when the listing keeps to the limits. */
export function checkListing(input: ListingInput): Record<string, string> {
  const errors: Record<string, string> = {};
  const name = squash(input.name);
  if (name.length < LIMITS.name.min) {
    errors.name = `Listing name is required (minimum ${LIMITS.name.min} characters).`;
  } else if (name.length > LIMITS.name.max) {
    errors.name = `Listing name is limited to ${LIMITS.name.max} characters.`;
  }
  const tagline = squash(input.tagline);
  if (tagline.length < LIMITS.tagline.min || tagline.length > LIMITS.tagline.max) {
    errors.tagline = `Tagline must be ${LIMITS.tagline.min}–${LIMITS.tagline.max} characters.`;
  }
  // Only the ends are trimmed, so inner spaces and line breaks count towards the length.
  const description = input.description.trim();
  if (description.length < LIMITS.description.min || description.length > LIMITS.description.max) {
    errors.description = `Description must be ${LIMITS.description.min}–${LIMITS.description.max} characters.`;
  }
  // The total is measured on the joined form that gets stored: ten tags of 15 characters make 150
  // + 18 = 168 and are refused.
  const tags = tagList(input.tags);
  const t = LIMITS.tags;
  if (tags.length < t.min || tags.length > t.max) {
    errors.tags = `Enter ${t.min} to ${t.max} comma-separated tags.`;
  } else if (tags.join(', ').length > t.total_max) {
    errors.tags = `Tags must be at most ${t.total_max} characters in total.`;
  } else {
    // Only the first offending tag is named. Splitting on one space counts words correctly because
    // tagList has collapsed the gaps.
    const bad = tags.find(
      (tag) =>
        tag.length < t.item_min ||
        tag.length > t.item_max ||
        tag.split(' ').length > t.words_per_item_max,
    );
    if (bad)
      errors.tags = `Tag "${bad}" must be ${t.item_min}–${t.item_max} characters and at most ${t.words_per_item_max} words.`;
  }
  const website = input.website.trim();
  if (!website) {
    if (LIMITS.website.required) errors.website = 'Website URL is required.';
  } else if (website.length > LIMITS.website.max) {
    errors.website = `Website URL is too long (maximum ${LIMITS.website.max} characters).`;
  } else if (!publicHost(website)) {
    errors.website = 'Enter a valid public website domain.';
  }
  if (!input.category.trim()) errors.category = 'Choose a category.';
  return errors;
}

/**
 * The demo does not reach out to the internet: a host answers 200 unless its name
 * says otherwise ("down" → 503, "missing" → 404, "unreachable" → no answer, status 0),
 * so every path can be shown.
 */
export function websiteCheck(website: string): JsonMap {
  const host = publicHost(website.trim());
  if (!host) return { status: 0, url: '' };
  const url = `https://${host}/`;
  // Tests run in order, so a host containing both "down" and "missing" answers 503.
  if (host.includes('unreachable')) return { status: 0, url };
  if (host.includes('down')) return { status: 503, url };
  if (host.includes('missing')) return { status: 404, url };
  return { status: 200, url };
}
