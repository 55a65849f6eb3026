// The fallback body of every Repository operation: a loud programming error.
import type { LocalDraft } from '../../core/offline_db';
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
import {
  DEFAULT_DIRECTORY_PAGE,
  DEFAULT_DIRECTORY_PER_PAGE,
  DEFAULT_DIRECTORY_SORT,
  DEFAULT_DIRECTORY_TYPE,
  DEFAULT_SAVED_SEARCH_COUNTRY,
  DEFAULT_SAVED_SEARCH_TYPE,
  Repository,
} from './repository';

/** A caller reached an operation that this repository does not provide. */
export class UnimplementedOperation extends Error {
  readonly operation: string;

  constructor(repository: string, operation: string) {
    super(`${repository} does not provide Repository.${operation}`);
    this.name = 'UnimplementedOperation';
    this.operation = operation;
  }
}

/**
 * Supplies every operation a repository does not implement itself. No caller
 * should reach one; doing so fails with `UnimplementedOperation` rather than
 * answering with empty data that would look real.
 */
export abstract class RepositoryDefaults implements Repository {
  protected unimplemented(operation: keyof Repository): Promise<never> {
    return Promise.reject(new UnimplementedOperation(this.constructor.name, operation));
  }

  home(): Promise<HomeData> {
    return this.unimplemented('home');
  }

  directory(
    _category: string,
    _country: string,
    _q: string,
    _type: string = DEFAULT_DIRECTORY_TYPE,
    _sort: string = DEFAULT_DIRECTORY_SORT,
    _page: number = DEFAULT_DIRECTORY_PAGE,
    _perPage: number = DEFAULT_DIRECTORY_PER_PAGE,
  ): Promise<DirectoryPage> {
    return this.unimplemented('directory');
  }

  suggest(_text: string): Promise<readonly string[]> {
    return this.unimplemented('suggest');
  }

  company(_slug: string): Promise<Company> {
    return this.unimplemented('company');
  }

  watchlist(): Promise<readonly CardItem[]> {
    return this.unimplemented('watchlist');
  }

  watch(_slug: string): Promise<boolean> {
    return this.unimplemented('watch');
  }

  unwatch(_slug: string): Promise<boolean> {
    return this.unimplemented('unwatch');
  }

  savedSearches(): Promise<readonly SavedSearch[]> {
    return this.unimplemented('savedSearches');
  }

  saveSearch(
    _category: string,
    _q: string,
    _country: string = DEFAULT_SAVED_SEARCH_COUNTRY,
    _type: string = DEFAULT_SAVED_SEARCH_TYPE,
  ): Promise<SavedSearch> {
    return this.unimplemented('saveSearch');
  }

  deleteSavedSearch(_id: number): Promise<void> {
    return this.unimplemented('deleteSavedSearch');
  }

  me(): Promise<Me> {
    return this.unimplemented('me');
  }

  notifications(): Promise<readonly Notif[]> {
    return this.unimplemented('notifications');
  }

  notificationTrash(): Promise<readonly Notif[]> {
    return this.unimplemented('notificationTrash');
  }

  markRead(_id: number): Promise<void> {
    return this.unimplemented('markRead');
  }

  markAllRead(): Promise<void> {
    return this.unimplemented('markAllRead');
  }

  archiveNotification(_id: number, _duration: string): Promise<void> {
    return this.unimplemented('archiveNotification');
  }

  restoreNotification(_id: number): Promise<void> {
    return this.unimplemented('restoreNotification');
  }

  deleteNotification(_id: number): Promise<void> {
    return this.unimplemented('deleteNotification');
  }

  leads(): Promise<readonly LeadSummary[]> {
    return this.unimplemented('leads');
  }

  lead(_id: number): Promise<LeadDetail> {
    return this.unimplemented('lead');
  }

  pendingReplies(_leadId: number): Promise<readonly LeadMessage[]> {
    return this.unimplemented('pendingReplies');
  }

  reply(_leadId: number, _body: string): Promise<readonly LeadMessage[]> {
    return this.unimplemented('reply');
  }

  setLeadStatus(_leadId: number, _status: string): Promise<void> {
    return this.unimplemented('setLeadStatus');
  }

  reportLead(
    _leadId: number,
    _reason: string,
    _details: string,
    _idempotencyKey: string,
  ): Promise<SupportReport> {
    return this.unimplemented('reportLead');
  }

  claimRecord(_slug: string, _method: string, _idempotencyKey: string): Promise<ClaimResult> {
    return this.unimplemented('claimRecord');
  }

  verifyClaim(_claimId: number, _idempotencyKey: string): Promise<ClaimVerification> {
    return this.unimplemented('verifyClaim');
  }

  cancelClaim(_claimId: number, _idempotencyKey: string): Promise<void> {
    return this.unimplemented('cancelClaim');
  }

  myListings(): Promise<readonly MyListing[]> {
    return this.unimplemented('myListings');
  }

  listingMeta(): Promise<ListingMeta> {
    return this.unimplemented('listingMeta');
  }

  listingStats(_id: number): Promise<RecordStats> {
    return this.unimplemented('listingStats');
  }

  validateNewListing(_draft: ListingDraft): Promise<ListingValidationResult> {
    return this.unimplemented('validateNewListing');
  }

  submitListing(_draft: ListingDraft, _draftId: string | null): Promise<MyListing> {
    return this.unimplemented('submitListing');
  }

  updateListing(_draft: ListingDraft, _draftId: string | null): Promise<MyListing> {
    return this.unimplemented('updateListing');
  }

  localDrafts(): Promise<readonly LocalDraft[]> {
    return this.unimplemented('localDrafts');
  }

  saveDraft(_draft: LocalDraft): Promise<LocalDraft> {
    return this.unimplemented('saveDraft');
  }

  deleteLocalDraft(_key: string): Promise<void> {
    return this.unimplemented('deleteLocalDraft');
  }

  reportListingIssue(
    _slug: string,
    _category: string,
    _details: string,
    _email: string,
    _idempotencyKey: string,
    _name: string,
  ): Promise<ListingIssueReport> {
    return this.unimplemented('reportListingIssue');
  }

  signIn(
    _email: string,
    _password: string,
    _device: DeviceInfo,
    _notifications: boolean,
  ): Promise<Account> {
    return this.unimplemented('signIn');
  }

  signInWithCode(_code: string, _device: DeviceInfo, _notifications: boolean): Promise<Account> {
    return this.unimplemented('signInWithCode');
  }

  signOut(): Promise<void> {
    return this.unimplemented('signOut');
  }

  registerDevice(_device: DeviceInfo, _notifications: boolean): Promise<void> {
    return this.unimplemented('registerDevice');
  }

  registerPushToken(_token: string): Promise<void> {
    return this.unimplemented('registerPushToken');
  }

  appSessions(): Promise<readonly AppSession[]> {
    return this.unimplemented('appSessions');
  }

  revokeAppSession(_id: number): Promise<void> {
    return this.unimplemented('revokeAppSession');
  }

  revokeOtherAppSessions(): Promise<number> {
    return this.unimplemented('revokeOtherAppSessions');
  }

  accountDeletionStatus(): Promise<AccountDeletionStatus> {
    return this.unimplemented('accountDeletionStatus');
  }

  requestAccountDeletion(
    _confirmName: string,
    _idempotencyKey: string,
    _improve: string,
    _reason: string,
  ): Promise<AccountDeletionStatus> {
    return this.unimplemented('requestAccountDeletion');
  }

  warm(): Promise<void> {
    return this.unimplemented('warm');
  }
}
