// What an issue report may say: its types, its limits and the checks made before it is sent.

export const ISSUE_TYPE_TITLE = 'Choose an issue type';

export const ISSUE_TYPES = [
  { key: 'inaccurate', label: 'Incorrect or outdated information' },
  { key: 'closed', label: 'The business has closed' },
  { key: 'duplicate', label: 'Duplicate listing' },
  { key: 'privacy', label: 'Privacy or safety concern' },
  { key: 'other', label: 'Something else' },
] as const;

export const DETAILS_TOO_SHORT = 'Add at least 20 characters so the team can review the report.';

export const NAME_MISSING = 'Tell us your name.';

export const EMAIL_INVALID = 'Enter a valid email address so the team can follow up.';

export const MIN_DETAILS = 20;

export const MAX_DETAILS = 1600;

export function labelOf(key: string): string {
  return ISSUE_TYPES.find((type) => type.key === key)?.label ?? key;
}

/** The first local rule the report breaks, or null when it may be sent. */
export function reportProblem(details: string, name: string, email: string): string | null {
  if (Array.from(details.trim()).length < MIN_DETAILS) return DETAILS_TOO_SHORT;
  if (name.trim() === '') return NAME_MISSING;
  if (email.trim() === '' || !email.includes('@')) return EMAIL_INVALID;
  return null;
}
