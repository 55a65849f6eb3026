// The fallback body of every Repository operation: a loud programming error.
import type { Repository } from './repository';

/** An operation's arguments and answer, read from the interface so they are written once. */
type Args<K extends keyof Repository> = Parameters<Repository[K]>;
/**
 * Looked up per operation, so changing a return type in the interface changes it here as well. An
 * operation has to answer with a promise, or the rejected promise returned below would not fit its
 * type.
 */
type Answer<K extends keyof Repository> = ReturnType<Repository[K]>;

/** A caller reached an operation that this repository does not provide. */
export class UnimplementedOperation extends Error {
  /**
   * Holds the bare operation name, so code can tell which one was reached without parsing the
   * message.
   */
  readonly operation: string;

  /**
   * Both names go into the message: "HttpRepository" and "warm" give "HttpRepository does not
   * provide Repository.warm".
   */
  constructor(repository: string, operation: string) {
    super(`${repository} does not provide Repository.${operation}`);
    // Without this the error would print under the inherited name "Error".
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
  /**
   * Rejects instead of throwing, so the failure arrives where the caller awaits the operation, as
   * any other failure would. Promise<never> is assignable to a promise of any type, which lets one
   * helper serve all the operations.
   */
  protected unimplemented(operation: keyof Repository): Promise<never> {
    // The constructor is that of the concrete subclass, so the message names the repository in use
    // and not this base class.
    return Promise.reject(new UnimplementedOperation(this.constructor.name, operation));
  }

  /**
   * These are prototype methods on purpose of overriding: an arrow function field would sit on the
   * instance and hide a subclass method of the same name.
   */
  home(): Answer<'home'> {
    return this.unimplemented('home');
  }

  /**
   * The rest parameter takes its types from the interface and discards the values, so callers are
   * still checked against the real signature.
   */
  directory(..._: Args<'directory'>): Answer<'directory'> {
    return this.unimplemented('directory');
  }

  suggest(..._: Args<'suggest'>): Answer<'suggest'> {
    return this.unimplemented('suggest');
  }

  company(..._: Args<'company'>): Answer<'company'> {
    return this.unimplemented('company');
  }

  watchlist(): Answer<'watchlist'> {
    return this.unimplemented('watchlist');
  }

  watch(..._: Args<'watch'>): Answer<'watch'> {
    return this.unimplemented('watch');
  }

  unwatch(..._: Args<'unwatch'>): Answer<'unwatch'> {
    // The compiler accepts any operation name here, even that of a neighbour such as 'watch'. The
    // string must match the method, or the error would point to the wrong operation.
    return this.unimplemented('unwatch');
  }

  savedSearches(): Answer<'savedSearches'> {
    return this.unimplemented('savedSearches');
  }

  saveSearch(..._: Args<'saveSearch'>): Answer<'saveSearch'> {
    return this.unimplemented('saveSearch');
  }

  deleteSavedSearch(..._: Args<'deleteSavedSearch'>): Answer<'deleteSavedSearch'> {
    return this.unimplemented('deleteSavedSearch');
  }

  me(): Answer<'me'> {
    return this.unimplemented('me');
  }

  notifications(): Answer<'notifications'> {
    return this.unimplemented('notifications');
  }

  notificationTrash(): Answer<'notificationTrash'> {
    return this.unimplemented('notificationTrash');
  }

  markRead(..._: Args<'markRead'>): Answer<'markRead'> {
    return this.unimplemented('markRead');
  }

  /**
   * Depends on "this" like its siblings: called detached from its object, it would throw a
   * TypeError at once instead of returning a rejected promise.
   */
  markAllRead(): Answer<'markAllRead'> {
    return this.unimplemented('markAllRead');
  }

  archiveNotification(..._: Args<'archiveNotification'>): Answer<'archiveNotification'> {
    return this.unimplemented('archiveNotification');
  }

  restoreNotification(..._: Args<'restoreNotification'>): Answer<'restoreNotification'> {
    return this.unimplemented('restoreNotification');
  }

  deleteNotification(..._: Args<'deleteNotification'>): Answer<'deleteNotification'> {
    return this.unimplemented('deleteNotification');
  }

  leads(): Answer<'leads'> {
    return this.unimplemented('leads');
  }

  lead(..._: Args<'lead'>): Answer<'lead'> {
    return this.unimplemented('lead');
  }

  /**
   * An empty list would read as "nothing waiting", so even a plain lookup like this one rejects.
   */
  pendingReplies(..._: Args<'pendingReplies'>): Answer<'pendingReplies'> {
    return this.unimplemented('pendingReplies');
  }

  reply(..._: Args<'reply'>): Answer<'reply'> {
    return this.unimplemented('reply');
  }

  setLeadStatus(..._: Args<'setLeadStatus'>): Answer<'setLeadStatus'> {
    return this.unimplemented('setLeadStatus');
  }

  reportLead(..._: Args<'reportLead'>): Answer<'reportLead'> {
    return this.unimplemented('reportLead');
  }

  claimRecord(..._: Args<'claimRecord'>): Answer<'claimRecord'> {
    return this.unimplemented('claimRecord');
  }

  verifyClaim(..._: Args<'verifyClaim'>): Answer<'verifyClaim'> {
    return this.unimplemented('verifyClaim');
  }

  cancelClaim(..._: Args<'cancelClaim'>): Answer<'cancelClaim'> {
    return this.unimplemented('cancelClaim');
  }

  myListings(): Answer<'myListings'> {
    return this.unimplemented('myListings');
  }

  listingMeta(): Answer<'listingMeta'> {
    return this.unimplemented('listingMeta');
  }

  listingStats(..._: Args<'listingStats'>): Answer<'listingStats'> {
    return this.unimplemented('listingStats');
  }

  validateNewListing(..._: Args<'validateNewListing'>): Answer<'validateNewListing'> {
    return this.unimplemented('validateNewListing');
  }

  submitListing(..._: Args<'submitListing'>): Answer<'submitListing'> {
    return this.unimplemented('submitListing');
  }

  updateListing(..._: Args<'updateListing'>): Answer<'updateListing'> {
    return this.unimplemented('updateListing');
  }

  /**
   * Rejecting keeps a repository without draft storage distinct from one in which no draft has
   * been saved.
   */
  localDrafts(): Answer<'localDrafts'> {
    return this.unimplemented('localDrafts');
  }

  saveDraft(..._: Args<'saveDraft'>): Answer<'saveDraft'> {
    return this.unimplemented('saveDraft');
  }

  deleteLocalDraft(..._: Args<'deleteLocalDraft'>): Answer<'deleteLocalDraft'> {
    return this.unimplemented('deleteLocalDraft');
  }

  reportListingIssue(..._: Args<'reportListingIssue'>): Answer<'reportListingIssue'> {
    return this.unimplemented('reportListingIssue');
  }

  signIn(..._: Args<'signIn'>): Answer<'signIn'> {
    return this.unimplemented('signIn');
  }

  signInWithCode(..._: Args<'signInWithCode'>): Answer<'signInWithCode'> {
    return this.unimplemented('signInWithCode');
  }

  /**
   * Rejects like the rest, although the HttpRepository override resolves even when the server
   * fails. A subclass that needs a quiet sign-out has to supply it.
   */
  signOut(): Answer<'signOut'> {
    return this.unimplemented('signOut');
  }

  registerDevice(..._: Args<'registerDevice'>): Answer<'registerDevice'> {
    return this.unimplemented('registerDevice');
  }

  registerPushToken(..._: Args<'registerPushToken'>): Answer<'registerPushToken'> {
    return this.unimplemented('registerPushToken');
  }

  appSessions(): Answer<'appSessions'> {
    return this.unimplemented('appSessions');
  }

  revokeAppSession(..._: Args<'revokeAppSession'>): Answer<'revokeAppSession'> {
    return this.unimplemented('revokeAppSession');
  }

  revokeOtherAppSessions(): Answer<'revokeOtherAppSessions'> {
    return this.unimplemented('revokeOtherAppSessions');
  }

  accountDeletionStatus(): Answer<'accountDeletionStatus'> {
    return this.unimplemented('accountDeletionStatus');
  }

  requestAccountDeletion(..._: Args<'requestAccountDeletion'>): Answer<'requestAccountDeletion'> {
    return this.unimplemented('requestAccountDeletion');
  }

  /**
   * A caller that starts this without awaiting or catching it would cause an unhandled rejection,
   * because the fallback rejects here too.
   */
  warm(): Answer<'warm'> {
    return this.unimplemented('warm');
  }
}
