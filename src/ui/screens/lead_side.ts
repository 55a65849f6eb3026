// Who "the other side" of an enquiry is, seen from the signed-in user's seat in it.

export const INQUIRER = 'inquirer';

interface LeadSides {
  readonly role: string;
  /** The enquirer's name. */
  readonly name: string;
  /** The record the enquiry is about. */
  readonly listingName: string;
}

/**
 * The enquirer talks to the business, so they see the record's name; the business sees the
 * enquirer's. A lead without a record name falls back to the name the server gave.
 */
export function otherSideName(lead: LeadSides): string {
  return lead.role === INQUIRER && lead.listingName.trim() !== '' ? lead.listingName : lead.name;
}
