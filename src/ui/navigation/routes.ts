// Every page of the root stack with its typed arguments, and its address in the web preview.
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

/** The directory's filters as they travel in an address; an empty value is left out. */
export type DirectoryFilterParams = {
  query?: string;
  type?: string;
  category?: string;
  country?: string;
  sort?: string;
};

/** The five tabs of the shell, in the order of the tab table. */
export type ShellTabParams = {
  Home: undefined;
  Ledger: DirectoryFilterParams | undefined;
  Saved: undefined;
  InboxTab: undefined;
  Account: undefined;
};

export type TabName = keyof ShellTabParams;

export const TAB_NAMES: readonly TabName[] = ['Home', 'Ledger', 'Saved', 'InboxTab', 'Account'];

export type RootStackParams = {
  Shell: NavigatorScreenParams<ShellTabParams> | undefined;
  Search: { autofocus?: boolean; category?: string; query?: string } | undefined;
  Directory: DirectoryFilterParams | undefined;
  Company: { slug: string };
  Claim: { slug: string; name: string; website: string };
  ListingIssue: { slug: string; name: string };
  SignIn: undefined;
  Register: undefined;
  ListingEditor: { listingId?: number; draftId?: string } | undefined;
  MyListings: undefined;
  RecordStats: { id: number; name: string };
  Inbox: { initialTab?: number } | undefined;
  LeadThread: { leadId: number };
  AccountSessions: undefined;
  AccountDeletion: { accountName?: string } | undefined;
  Permissions: undefined;
};

export type PageName = keyof RootStackParams;

const toInt = (text: string) => Number.parseInt(text, 10);
const toFlag = (text: string) => text === 'true' || text === '1';

/**
 * Every address of the app lives under this one folder, which the web host keeps for the app:
 * its own pages ("/signin", "/directory", "/listing/…", "/dashboard/…" and whatever a
 * notification links to) can never be taken for a page of the app, or the other way round.
 */
export const APP_BASE = 'app';

const under = (path: string) => (path === '' ? APP_BASE : `${APP_BASE}/${path}`);

/** Each tab's address inside the shell's. */
export const TAB_PATHS: { readonly [Name in TabName]: string } = {
  Home: '',
  Ledger: 'ledger',
  Saved: 'saved',
  InboxTab: 'inbox',
  Account: 'account',
};

export const PAGE_PATHS: { readonly [Name in PageName]: string } = {
  Shell: under(''),
  Search: under('search'),
  Directory: under('browse'),
  Company: under('company/:slug'),
  Claim: under('claim/:slug'),
  ListingIssue: under('report/:slug'),
  SignIn: under('signin'),
  Register: under('register'),
  ListingEditor: under('listings/editor'),
  MyListings: under('listings'),
  RecordStats: under('listings/:id/stats'),
  // The inbox tab has "inbox"; the inbox opened as a page of its own is another address.
  Inbox: under('messages'),
  LeadThread: under('lead/:leadId'),
  AccountSessions: under('account/sessions'),
  AccountDeletion: under('account/delete'),
  Permissions: under('account/permissions'),
};

/** Home's address, where nearly every start lands. */
export const HOME_ADDRESS = `/${APP_BASE}`;

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: {
        path: PAGE_PATHS.Shell,
        // No first tab named here: the tab router starts on Home by itself, and a nested
        // first route makes reading the address build a locale collator at start-up.
        screens: {
          Home: TAB_PATHS.Home,
          Ledger: TAB_PATHS.Ledger,
          Saved: TAB_PATHS.Saved,
          InboxTab: TAB_PATHS.InboxTab,
          Account: TAB_PATHS.Account,
        },
      },
      Search: { path: PAGE_PATHS.Search, parse: { autofocus: toFlag } },
      Directory: PAGE_PATHS.Directory,
      Company: PAGE_PATHS.Company,
      Claim: PAGE_PATHS.Claim,
      ListingIssue: PAGE_PATHS.ListingIssue,
      SignIn: PAGE_PATHS.SignIn,
      Register: PAGE_PATHS.Register,
      ListingEditor: { path: PAGE_PATHS.ListingEditor, parse: { listingId: toInt } },
      MyListings: PAGE_PATHS.MyListings,
      RecordStats: { path: PAGE_PATHS.RecordStats, parse: { id: toInt } },
      Inbox: { path: PAGE_PATHS.Inbox, parse: { initialTab: toInt } },
      LeadThread: { path: PAGE_PATHS.LeadThread, parse: { leadId: toInt } },
      AccountSessions: PAGE_PATHS.AccountSessions,
      AccountDeletion: PAGE_PATHS.AccountDeletion,
      Permissions: PAGE_PATHS.Permissions,
    },
  },
};

/** The filters worth an address: empty values stay out of it. */
export function addressParams<T extends Record<string, string | undefined>>(values: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const [key, value] of Object.entries(values) as [keyof T, string | undefined][]) {
    // undefined removes a value that an earlier address carried
    kept[key] = (value ? value : undefined) as T[keyof T];
  }
  return kept;
}
