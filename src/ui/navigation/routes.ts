// Every page of the root stack with its typed arguments, and its address in the web preview.
import type { LinkingOptions } from '@react-navigation/native';

export type RootStackParams = {
  Shell: undefined;
  Search: { autofocus?: boolean; category?: string } | undefined;
  Directory: { query?: string; category?: string; country?: string } | undefined;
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

// Addresses stay clear of the web host's own pages ("/directory", "/listing/…", "/dashboard/…").
export const PAGE_PATHS: { readonly [Name in PageName]: string } = {
  Shell: '',
  Search: 'search',
  Directory: 'browse',
  Company: 'company/:slug',
  Claim: 'claim/:slug',
  ListingIssue: 'report/:slug',
  SignIn: 'signin',
  Register: 'register',
  ListingEditor: 'listings/editor',
  MyListings: 'listings',
  RecordStats: 'listings/:id/stats',
  Inbox: 'inbox',
  LeadThread: 'lead/:leadId',
  AccountSessions: 'account/sessions',
  AccountDeletion: 'account/delete',
  Permissions: 'account/permissions',
};

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: PAGE_PATHS.Shell,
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
