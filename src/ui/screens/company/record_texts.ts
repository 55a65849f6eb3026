// The company page's words that depend on the record: score bands, counts, the locked note.
/** The band a score value falls in. */
export function scoreBand(value: number): string {
  if (value >= 80) return 'Excellent';
  if (value >= 60) return 'Strong';
  if (value >= 40) return 'Developing';
  if (value >= 1) return 'Thin';
  return 'Not scored';
}

/** The website without a leading lower-case http:// or https://. */
export function shortWebsite(website: string): string {
  return website.replace(/^https?:\/\//, '');
}

/** "{n} source(s) behind this record". */
export function sourcesLine(count: number): string {
  return `${count} source${count === 1 ? '' : 's'} behind this record`;
}

/** "{name} · {note}", leaving out an empty side and its separator. */
export function relationshipText(name: string, note: string): string {
  return [name, note].filter((part) => part !== '').join(' · ');
}

export const LOCKED_MESSAGE =
  'Direct contact details, sources, relationships, news and open roles are part of Zorvik Pro.';
