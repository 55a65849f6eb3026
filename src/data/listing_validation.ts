// Checks the text fields of a new listing on the phone, so the user learns field by field why
// the ledger would refuse it before anything is sent. Pure functions over the draft and limits.
import type { ListingDraft, ListingLimits } from './models';
import { isValidPublicHost, parseUri } from './website_address';

export type ListingField = 'name' | 'tagline' | 'description' | 'tags' | 'website';

/** At most one message per field, inserted in field order; empty when the draft is valid. */
type ListingErrors = Map<ListingField, string>;

const EXAMPLE_URL = 'https://example.com';

// Compiled once. The global ones are only used with replace, match and matchAll (which works on
// a copy), so sharing them keeps the functions free of state.
const INVISIBLE = /[\u200B-\u200D\uFEFF\u00AD\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
// Counted run by run, never as one array entry per character: such an array leaves the young
// heap past about 16,000 entries, and each character then costs twice as much.
const LETTER_RUNS = /\p{L}+/gu;
const ALPHANUMERIC_RUNS = /[\p{L}\p{N}]+/gu;
// Linear: a separator is never a letter or number, so each word has only one way to match.
const WORDS = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;
const TAG_ALLOWED = /^[\p{L}\p{N}\s&+\-/.]+$/u;
const TAG_SENTENCE_START =
  /^(?:we|our|us|i|my|you|your|they|their|this|these|those|it|its|he|she|here|there|offering|providing|building|creating|helping|serving|making|delivering|specializing|specialising|focused|based|located)\s+/i;
const TAG_SENTENCE_VERB =
  /\b(?:is|are|was|were|am|be|been|being|have|has|had|will|would|shall|should|could|can|must|does|do|did|that|which|because|although|however|therefore|while|where|when|offers|offer|offering|provides|provide|providing|builds|build|building|helps|help|helping|delivers|deliver|delivering|serves|serve|serving|specializes|specialize|specializing)\b/i;

const WHITESPACE = /\s/;
const NON_SPACE_RUNS = /\S+/g;
// Every run of white space but a lone space, which would only be replaced by itself: text of
// many short words then costs no replacement at all. Decided by its first character.
const WHITESPACE_RUNS = / \s+|[^\S ]\s*/g;
const TAGLINE_FILLER_RUN = /(.)\1{4,}/u;
const DESCRIPTION_FILLER_RUN = /(.)\1{5,}/u;
const WEB_OR_MAIL_START = /^(?:https?:\/\/|www\.)[\s\S]/i;
const CRLF = /\r\n?/g;
// Likewise every run of spaces and tabs but a lone space.
const SPACES_TABS = / [ \t]+|\t[ \t]*/g;
// Only ever sees single spaces: runs were collapsed just before, so this cannot backtrack.
const SPACED_NEWLINE = / *\n */g;
const NEWLINE_RUNS = /\n{3,}/g;
const TAG_PUNCTUATION = /[#!?]|[.!?]$|\.\s|[;:]/;
const HASH_TAG = /#[\p{L}\p{N}]/u;
const TAG_SEPARATORS = /[;|\n•·]/;
const SENTENCE_END = /[.!?]$/;
const LEADING_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const HTTP_SCHEME = /^https?$/i;
const ONE_SLASH = /^https?:\/(?!\/)/i;
const NOTHING_AFTER_SLASHES = /^https?:\/\/$/i;
const HTTP_PREFIX = /^https?:\/\//i;

const TAGS_EXAMPLE_MESSAGE =
  'Tags must be short comma-separated keywords, not a sentence (e.g. payments, api, logistics).';

export function validateNewRecord(draft: ListingDraft, limits: ListingLimits): ListingErrors {
  const errors: ListingErrors = new Map();
  const put = (field: ListingField, message: string | null): void => {
    if (message !== null) errors.set(field, message);
  };
  put('name', validateName(draft.name, limits));
  const tagline = cleanTagline(draft.tagline);
  put('tagline', validateTagline(tagline, limits));
  put('description', validateDescription(cleanDescription(draft.description), tagline, limits));
  put('tags', validateTags(draft.tags, limits));
  put('website', validateWebsiteFormat(draft.website, limits));
  return errors;
}

function collapseWhitespace(t: string): string {
  return t.replace(WHITESPACE_RUNS, ' ');
}

function stripInvisible(t: string): string {
  return t.replace(INVISIBLE, '');
}

function cleanTagline(t: string): string {
  return collapseWhitespace(stripInvisible(t).trim());
}

function cleanDescription(t: string): string {
  return stripInvisible(t)
    .replace(CRLF, '\n')
    .replace(SPACES_TABS, ' ')
    .replace(SPACED_NEWLINE, '\n')
    .replace(NEWLINE_RUNS, '\n\n')
    .trim();
}

/** Code points of a run of letters, so that a letter outside the first plane counts once. */
function codePointCount(t: string): number {
  let lowHalves = 0;
  for (let index = 0; index < t.length; index += 1) {
    const unit = t.charCodeAt(index);
    if (unit >= 0xdc00 && unit <= 0xdfff) lowHalves += 1;
  }
  return t.length - lowHalves;
}

function letterCount(t: string): number {
  let letters = 0;
  for (const [run] of t.matchAll(LETTER_RUNS)) letters += codePointCount(run);
  return letters;
}

function uniqueAlphanumericCount(t: string): number {
  const seen = new Set<string>();
  for (const [run] of t.toLowerCase().matchAll(ALPHANUMERIC_RUNS)) {
    for (const character of run) seen.add(character);
  }
  return seen.size;
}

/** How many words the text holds, and how many of them differ ignoring case. */
function wordCounts(t: string): { words: number; distinct: number } {
  const seen = new Set<string>();
  let words = 0;
  for (const [word] of t.matchAll(WORDS)) {
    words += 1;
    seen.add(word.toLowerCase());
  }
  return { words, distinct: seen.size };
}

/** Pieces of the text between white space. */
function spacedWordCount(t: string): number {
  let words = 0;
  const runs = t.matchAll(NON_SPACE_RUNS);
  while (!runs.next().done) words += 1;
  return words;
}

function validateName(raw: string, limits: ListingLimits): string | null {
  const n = collapseWhitespace(raw.trim()).length;
  if (n < limits.nameMin) {
    return `Listing name is required (minimum ${limits.nameMin} characters).`;
  }
  if (n > limits.nameMax) return `Listing name is limited to ${limits.nameMax} characters.`;
  return null;
}

/**
 * Whether the whole text is one web or e-mail address, i.e. it matches
 * /^(?:https?:\/\/\S+|www\.\S+|\S+@\S+\.\S+)$/i. That expression backtracks cubically on text
 * full of "@" and ".", so the same test is done by position: every branch is one run of
 * non-space text, and the mail branch holds when some "@" after the first character is
 * followed, two or more characters later, by a "." that is not the last character.
 */
function isBareAddress(t: string): boolean {
  if (t === '' || WHITESPACE.test(t)) return false;
  if (WEB_OR_MAIL_START.test(t)) return true;
  const at = t.indexOf('@', 1);
  return at !== -1 && t.lastIndexOf('.', t.length - 2) >= at + 2;
}

function validateTagline(t: string, limits: ListingLimits): string | null {
  const n = t.length;
  const min = limits.taglineMin;
  const max = limits.taglineMax;
  if (n === 0) return `Tagline is required (${min}–${max} characters).`;
  if (n < min) {
    return `Tagline must be at least ${min} characters (${n}/${min} — add ${min - n} more).`;
  }
  if (n > max) return `Tagline is limited to ${max} characters (${n}/${max} — remove ${n - max}).`;
  if (isBareAddress(t)) {
    return 'Tagline must describe what the business does — not just a website URL or email address.';
  }
  if (TAGLINE_FILLER_RUN.test(t) || uniqueAlphanumericCount(t) < 6) {
    return 'Tagline contains repeated filler characters — write a clear one-sentence summary.';
  }
  if (letterCount(t) < 12) {
    return 'Tagline needs meaningful words (at least 12 letters — avoid punctuation or number padding).';
  }
  const { words, distinct } = wordCounts(t);
  if (words < 3) return 'Tagline must be a proper short phrase (at least 3 words).';
  if (words >= 4 && distinct * 2 < words) {
    return 'Tagline repeats the same words — write a concise, natural one-liner.';
  }
  return null;
}

function validateDescription(d: string, tagline: string, limits: ListingLimits): string | null {
  const n = d.length;
  const min = limits.descriptionMin;
  const max = limits.descriptionMax;
  if (n === 0) return `Description is required (${min}–${max} characters).`;
  if (n < min) {
    return `Description must be at least ${min} characters of real text (${n}/${min} — add ${min - n} more).`;
  }
  if (n > max) {
    return `Description is limited to ${max} characters (${n}/${max} — remove ${n - max}).`;
  }
  if (DESCRIPTION_FILLER_RUN.test(d) || uniqueAlphanumericCount(d) < 12) {
    return 'Description contains repeated filler characters — write real details about what the business does and who it serves.';
  }
  if (letterCount(d) < 60) {
    return 'Description needs real prose (at least 60 letters — avoid padding with numbers, symbols, or spaces).';
  }
  const { words, distinct } = wordCounts(d);
  if (words < 15) {
    return `Description must contain at least 15 words of real substance (currently ${words}).`;
  }
  if (distinct < Math.max(10, Math.ceil(words * 0.35))) {
    return 'Description repeats the same words too heavily — provide genuine details about products, customers, and operations.';
  }
  if (tagline !== '' && d.toLowerCase() === tagline.toLowerCase()) {
    return 'Description must expand on your tagline rather than repeating it verbatim.';
  }
  return null;
}

function validateTags(raw: string, limits: ListingLimits): string | null {
  const s = stripInvisible(raw).trim();
  if (s === '') {
    return `Tags are required — enter ${limits.tagsMin} to ${limits.tagsMax} comma-separated keywords (e.g. payments, fintech, api).`;
  }
  const tooLong = `Tags must be at most ${limits.tagsTotalMax} characters in total.`;
  if (s.length > limits.tagsTotalMax) return tooLong;
  const atLeast = `Enter at least ${limits.tagsMin} comma-separated tags (e.g. payments, fintech, api).`;

  if (!s.includes(',')) {
    if (HASH_TAG.test(s)) {
      return 'Use comma-separated tags without # symbols (e.g. fintech, payments, api).';
    }
    if (TAG_SEPARATORS.test(s)) {
      return 'Separate tags with commas — not semicolons, pipes, or line breaks.';
    }
    if (
      SENTENCE_END.test(s) ||
      TAG_SENTENCE_START.test(s) ||
      TAG_SENTENCE_VERB.test(s) ||
      spacedWordCount(s) > limits.tagWordsMax
    ) {
      return TAGS_EXAMPLE_MESSAGE;
    }
    // One keyword alone is never enough, whatever the minimum says.
    return atLeast;
  }

  const pieces = s.split(',');
  if (pieces.some((piece) => piece.trim() === '')) {
    return 'Remove extra or trailing commas so every tag between commas is a keyword (e.g. payments, api, logistics).';
  }
  const tags = pieces.map((piece) => collapseWhitespace(piece.trim()));
  if (tags.length < limits.tagsMin) return atLeast;
  if (tags.length > limits.tagsMax) {
    return `Enter at most ${limits.tagsMax} comma-separated tags (currently ${tags.length}).`;
  }
  const seen = new Set<string>();
  for (const tag of tags) {
    const message = checkTag(tag, seen, limits);
    if (message !== null) return message;
    seen.add(tag.toLowerCase());
  }
  return tags.join(', ').length > limits.tagsTotalMax ? tooLong : null;
}

function checkTag(tag: string, seen: ReadonlySet<string>, limits: ListingLimits): string | null {
  const m = tag.length;
  if (m < limits.tagItemMin) {
    return `Each tag must be at least ${limits.tagItemMin} characters ("${tag}" is too short).`;
  }
  if (m > limits.tagItemMax) {
    return `Tag "${tag.slice(0, 32)}…" is too long — keep each tag to 1–${limits.tagWordsMax} short words, not a sentence.`;
  }
  if (TAG_PUNCTUATION.test(tag)) {
    return `Tags cannot be sentences or contain punctuation like ".", "!", "?" or "#" (check "${tag}").`;
  }
  if (!TAG_ALLOWED.test(tag)) {
    return `Tag "${tag}" contains unsupported characters — use letters, numbers, spaces, hyphens, or "&".`;
  }
  const words = spacedWordCount(tag);
  if (
    words > limits.tagWordsMax ||
    TAG_SENTENCE_START.test(tag) ||
    (words >= 2 && TAG_SENTENCE_VERB.test(tag))
  ) {
    return `"${tag}" reads like a sentence — replace it with concise comma-separated keywords (1–${limits.tagWordsMax} words each).`;
  }
  if (seen.has(tag.toLowerCase())) return `Duplicate tag "${tag}" — each tag must be unique.`;
  return null;
}

function validateWebsiteFormat(raw: string, limits: ListingLimits): string | null {
  let u = raw.trim();
  if (u === '') {
    return limits.websiteRequired
      ? `Website URL is required — enter a valid public URL such as ${EXAMPLE_URL}.`
      : null;
  }
  if (u.length > limits.websiteMax) {
    return `Website URL is too long (maximum ${limits.websiteMax} characters).`;
  }
  if (WHITESPACE.test(u)) {
    return `Website URL cannot contain spaces — enter a valid address such as ${EXAMPLE_URL}.`;
  }
  // A bare "host:port" reads as a scheme here too and is refused the same way.
  const scheme = LEADING_SCHEME.exec(u);
  if (scheme !== null && !HTTP_SCHEME.test(scheme[1])) {
    return 'Website URL must use http:// or https://.';
  }
  if (ONE_SLASH.test(u) || NOTHING_AFTER_SLASHES.test(u)) {
    return `Website URL is incomplete — enter a full address such as ${EXAMPLE_URL}.`;
  }
  if (!HTTP_PREFIX.test(u)) u = `https://${u}`;

  const uri = parseUri(u);
  if (
    uri === null ||
    (uri.scheme !== 'http' && uri.scheme !== 'https') ||
    uri.host === null ||
    uri.host === ''
  ) {
    return `Website URL format is invalid — enter a valid address such as ${EXAMPLE_URL}.`;
  }
  if (uri.userInfo !== null) return 'Website URL must not include login credentials.';
  let host = uri.host.toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (!isValidPublicHost(host)) {
    return `Enter a valid public website domain (for example ${EXAMPLE_URL} — not localhost, an IP address, or plain text).`;
  }
  return null;
}
