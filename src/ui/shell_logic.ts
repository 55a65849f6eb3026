// The tab table, the Inbox badge text and the top-level back rule.
import type { IconSpec } from './widgets/common/outline_icons';

export interface Tab {
  label: string;
  icon: IconSpec;
  selectedIcon: IconSpec;
}

export const HOME_TAB = 0;
export const INBOX_TAB = 3;
export const ACCOUNT_TAB = 4;

// Outlined when not selected, filled when selected; the font lacks three of the outlines.
export const TABS: readonly Tab[] = [
  { label: 'Home', icon: { outline: 'home' }, selectedIcon: { glyph: 'home' } },
  {
    label: 'Ledger',
    icon: { outline: 'account-balance' },
    selectedIcon: { glyph: 'account-balance' },
  },
  { label: 'Saved', icon: { glyph: 'bookmark-border' }, selectedIcon: { glyph: 'bookmark' } },
  { label: 'Inbox', icon: { outline: 'inbox' }, selectedIcon: { glyph: 'inbox' } },
  { label: 'Account', icon: { glyph: 'person-outline' }, selectedIcon: { glyph: 'person' } },
];

/** The Inbox badge: nothing at 0 or below, "9+" from 10. */
export function badgeText(unread: number, newLeads: number): string | null {
  const count = unread + newLeads;
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = 'Press back again to exit Zorvik.';

/** What a back press at the top level does. */
export type BackOutcome = 'home' | 'hint' | 'exit';

/** Press back twice on Home within two seconds to leave. */
export class BackRule {
  private lastBack: number | null = null;

  /** `now` is local time in milliseconds. */
  constructor(private readonly now: () => number = Date.now) {}

  get armed(): boolean {
    return this.lastBack !== null;
  }

  /** Every tab change forgets the first press. */
  clear(): void {
    this.lastBack = null;
  }

  press(index: number): BackOutcome {
    if (index !== HOME_TAB) {
      this.lastBack = null;
      return 'home';
    }
    const now = this.now();
    if (this.lastBack !== null && now - this.lastBack <= EXIT_WINDOW_MS) return 'exit';
    this.lastBack = now;
    return 'hint';
  }
}
