// The one data-access interface every screen talks to.
import type { LocalDraft } from '../../core/offline_rows';
import type {
  Account,
  AccountDeletionStatus,
  AppSession,
  CardItem,
  ClaimResult,
  ClaimVerification,
  Company,
  DeviceInfo,
  DirectoryPage,
  HomeData,
  LeadDetail,
  LeadMessage,
  LeadSummary,
  ListingDraft,
  ListingIssueReport,
  ListingMeta,
  ListingValidationResult,
  Me,
  MyListing,
  Notif,
  RecordStats,
  SavedSearch,
  SupportReport,
} from '../models';

/** Argument defaults of `Repository.directory` and `Repository.saveSearch`. */
export const DEFAULT_DIRECTORY_TYPE = '';
export const DEFAULT_DIRECTORY_SORT = 'featured';
export const DEFAULT_DIRECTORY_PAGE = 1;
export const DEFAULT_DIRECTORY_PER_PAGE = 15;
export const DEFAULT_SAVED_SEARCH_COUNTRY = '';
export const DEFAULT_SAVED_SEARCH_TYPE = '';

/**
 * Every read and write of the app. Failures are `ApiException`s unless an
 * operation says otherwise. Identifiers (`id`, `leadId`, `claimId`) are integers.
 */
export interface Repository {
  /** `fresh` asks the ledger again even when a screen has just loaded it. */
  home(options?: { fresh?: boolean }): Promise<HomeData>;
  /** Empty texts mean no filter; `type` '', `sort` "featured", `page` 1, `perPage` 15 by default. */
  directory(
    category: string,
    country: string,
    q: string,
    type?: string,
    sort?: string,
    page?: number,
    perPage?: number,
  ): Promise<DirectoryPage>;
  /** Never fails: an empty list on any error. */
  suggest(text: string): Promise<readonly string[]>;
  company(slug: string): Promise<Company>;
  watchlist(): Promise<readonly CardItem[]>;
  watch(slug: string): Promise<boolean>;
  unwatch(slug: string): Promise<boolean>;
  savedSearches(): Promise<readonly SavedSearch[]>;
  /** `country` and `type` are empty by default. */
  saveSearch(category: string, q: string, country?: string, type?: string): Promise<SavedSearch>;
  deleteSavedSearch(id: number): Promise<void>;
  me(): Promise<Me>;
  notifications(): Promise<readonly Notif[]>;
  notificationTrash(): Promise<readonly Notif[]>;
  markRead(id: number): Promise<void>;
  markAllRead(): Promise<void>;
  archiveNotification(id: number, duration: string): Promise<void>;
  restoreNotification(id: number): Promise<void>;
  deleteNotification(id: number): Promise<void>;
  leads(): Promise<readonly LeadSummary[]>;
  lead(id: number): Promise<LeadDetail>;
  pendingReplies(leadId: number): Promise<readonly LeadMessage[]>;
  reply(leadId: number, body: string): Promise<readonly LeadMessage[]>;
  setLeadStatus(leadId: number, status: string): Promise<void>;
  reportLead(
    leadId: number,
    reason: string,
    details: string,
    idempotencyKey: string,
  ): Promise<SupportReport>;
  claimRecord(slug: string, method: string, idempotencyKey: string): Promise<ClaimResult>;
  verifyClaim(claimId: number, idempotencyKey: string): Promise<ClaimVerification>;
  cancelClaim(claimId: number, idempotencyKey: string): Promise<void>;
  myListings(): Promise<readonly MyListing[]>;
  listingMeta(): Promise<ListingMeta>;
  listingStats(id: number): Promise<RecordStats>;
  validateNewListing(draft: ListingDraft): Promise<ListingValidationResult>;
  submitListing(draft: ListingDraft, draftId: string | null): Promise<MyListing>;
  updateListing(draft: ListingDraft, draftId: string | null): Promise<MyListing>;
  localDrafts(): Promise<readonly LocalDraft[]>;
  saveDraft(draft: LocalDraft): Promise<LocalDraft>;
  deleteLocalDraft(key: string): Promise<void>;
  reportListingIssue(
    slug: string,
    category: string,
    details: string,
    email: string,
    idempotencyKey: string,
    name: string,
  ): Promise<ListingIssueReport>;
  signIn(
    email: string,
    password: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account>;
  signInWithCode(code: string, device: DeviceInfo, notifications: boolean): Promise<Account>;
  signOut(): Promise<void>;
  registerDevice(device: DeviceInfo, notifications: boolean): Promise<void>;
  registerPushToken(token: string): Promise<void>;
  appSessions(): Promise<readonly AppSession[]>;
  revokeAppSession(id: number): Promise<void>;
  /** How many sessions were revoked. */
  revokeOtherAppSessions(): Promise<number>;
  accountDeletionStatus(): Promise<AccountDeletionStatus>;
  requestAccountDeletion(
    confirmName: string,
    idempotencyKey: string,
    improve: string,
    reason: string,
  ): Promise<AccountDeletionStatus>;
  warm(): Promise<void>;
}

/** Read access to the token pair a repository holds. */
export interface RepositoryTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}
