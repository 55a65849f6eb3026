// The tab table, the Inbox badge text and the top-level back rule.
import type { IconName } from './widgets/common/icons';

export interface Tab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const HOME_TAB = 0;
export const INBOX_TAB = 3;
export const ACCOUNT_TAB = 4;

// The bundled icon font has no outlined home, account-balance or inbox glyphs;
// there the colour and the indicator mark the selected tab.
export const TABS: readonly Tab[] = [
  { label: 'Home', icon: 'home', selectedIcon: 'home-filled' },
  { label: 'Ledger', icon: 'account-balance', selectedIcon: 'account-balance' },
  { label: 'Saved', icon: 'bookmark-border', selectedIcon: 'bookmark' },
  { label: 'Inbox', icon: 'inbox', selectedIcon: 'inbox' },
  { label: 'Account', icon: 'person-outline', selectedIcon: 'person' },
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
