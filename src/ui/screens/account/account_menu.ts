// What the account menu holds for a loaded summary, and where each row leads.
import type { Me } from '../../../data/models';
import type { PageNavigation } from '../../navigation/use_page';
import type { MenuGroupProps } from './menu';

/**
 * Shown through snack when the Watchlist row is tapped: that row gives directions and does not
 * change page itself.
 */
export const WATCHLIST_HINT = 'Open the Saved tab to see your watchlist.';
export const SAVED_SEARCHES_HINT = 'Open the Saved tab → Saved searches.';

/**
 * The ways out that a row can take: an in-app page, a short message, or a page on the web. Pick
 * narrows the navigation to navigate, so the caller can pass a plain object holding that one
 * function, as Loaded does.
 */
export interface MenuActions {
  pages: Pick<PageNavigation, 'navigate'>;
  snack(text: string): void;
  /** Opens a page of the web host by its path. */
  open(path: string): void;
}

/**
 * Only a count of exactly 1 takes the singular: 0 gives "0 records", 1 gives "1 record".
 */
function records(count: number): string {
  return count === 1 ? `${count} record` : `${count} records`;
}

/**
 * Builds the groups anew from the summary on each call. Nothing here navigates or opens until a
 * row's onPress runs. Group titles, and item titles within a group, serve as React keys where the
 * menu is drawn, so they have to stay unique there.
 */
export function accountMenu(me: Me, go: MenuActions): MenuGroupProps[] {
  const { counts, account } = me;
  // Revoked sessions stay in the list but are not counted: three sessions with one revoked give "2
  // app sessions".
  const activeSessions = me.sessions.filter((session) => !session.revoked).length;
  const { pages } = go;
  return [
    {
      title: 'Your business',
      items: [
        {
          icon: 'storefront',
          title: 'My records',
          subtitle: records(counts.listings),
          onPress: () => pages.navigate('MyListings'),
        },
        {
          icon: 'add-business',
          title: 'Add a record',
          subtitle: 'Submit a business',
          onPress: () => pages.navigate('ListingEditor'),
        },
        {
          icon: 'inbox',
          title: 'Leads',
          subtitle: `${counts.newLeads} new`,
          // Leads and Notifications share the Inbox page and differ only in the tab they ask for:
          // 0 here, 1 for Notifications. Reordering the tabs there means changing both numbers.
          onPress: () => pages.navigate('Inbox', { initialTab: 0 }),
        },
        {
          icon: 'bookmark-border',
          title: 'Watchlist',
          subtitle: `${counts.watchlist} saved`,
          onPress: () => go.snack(WATCHLIST_HINT),
        },
        {
          icon: 'saved-search',
          title: 'Saved searches',
          subtitle: `${counts.savedSearches} active`,
          onPress: () => go.snack(SAVED_SEARCHES_HINT),
        },
        {
          icon: 'notifications-none',
          title: 'Notifications',
          subtitle: `${counts.unreadNotifications} unread`,
          onPress: () => pages.navigate('Inbox', { initialTab: 1 }),
        },
      ],
    },
    {
      title: 'Account',
      items: [
        {
          icon: 'verified-user',
          title: 'Claim a record',
          subtitle: 'Find a business to verify in the app',
          // No record has been chosen at this point, so the row leads to the search page and not
          // straight to a claim.
          onPress: () => pages.navigate('Search', { autofocus: false }),
        },
        {
          icon: 'tune',
          title: 'Permissions & offline',
          subtitle: 'Notifications, sync and cache',
          onPress: () => pages.navigate('Permissions'),
        },
        {
          icon: 'devices',
          title: 'Sessions & devices',
          subtitle: activeSessions === 1 ? '1 app session' : `${activeSessions} app sessions`,
          onPress: () => pages.navigate('AccountSessions'),
        },
        ...(account.pro
          ? [
              {
                icon: 'groups' as const,
                title: 'Team workspace',
                subtitle: 'Manage seats on the website',
                // This row exists only for a pro account. Otherwise an empty array is spread,
                // which leaves no gap, and the group has four rows instead of five.
                onPress: () => go.open('/dashboard/team'),
              },
            ]
          : []),
        {
          icon: 'link',
          title: 'Browser extension',
          subtitle: 'Connect a browser',
          onPress: () => go.open('/dashboard/extension'),
        },
      ],
    },
    {
      title: 'About',
      items: [
        { icon: 'help-outline', title: 'Help centre', onPress: () => go.open('/help') },
        { icon: 'monitor-heart', title: 'System status', onPress: () => go.open('/status') },
        { icon: 'privacy-tip', title: 'Privacy policy', onPress: () => go.open('/privacy') },
        { icon: 'gavel', title: 'Terms of use', onPress: () => go.open('/terms') },
        {
          icon: 'delete-forever',
          title: 'Delete my account',
          subtitle: 'Request deletion in the app',
          // Passes account.name, not the displayName that the profile card shows, because the
          // deletion page asks the user to retype the profile name.
          onPress: () => pages.navigate('AccountDeletion', { accountName: account.name }),
        },
      ],
    },
  ];
}
