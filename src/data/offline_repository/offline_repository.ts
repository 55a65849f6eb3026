// The writes of the offline repository: six are queued in the outbox when the
// server cannot be reached; the others fail at once and update cached lists on success.
import { isApiException, type JsonObject, type JsonValue } from '../../core/api';
import { LocalDraft } from '../../core/offline_db';
import {
  ClaimResult,
  ClaimVerification,
  isJsonObject,
  LeadMessage,
  ListingDraft,
  ListingIssueReport,
  ListingValidationResult,
  MyListing,
  present,
  recordsOf,
  s,
  SavedSearch,
} from '../models';
import { DEFAULT_SAVED_SEARCH_COUNTRY, DEFAULT_SAVED_SEARCH_TYPE, seg } from '../repository';
import { OfflineReads } from './reads';
import { listingBody, markedRead, objectsOf, placeholderListing, withoutId } from './requests';

interface QueuedWrite {
  kind: string;
  label: string;
  method: 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body: JsonObject;
}

/** The `Repository` the app runs on. */
export class OfflineRepository extends OfflineReads {
  /**
   * Sends a write; only when the server was not reached is it queued, and then the caller
   * gets `queued` as the result. The attempt and the queued row are one request with one
   * key: when the server applied the attempt but its answer was lost, it replays that answer
   * to the row instead of applying the write again.
   */
  private async queueable<T>(
    send: (idem: string) => Promise<T>,
    write: QueuedWrite,
    queued: T,
  ): Promise<T> {
    const idem = this.engine.newKey();
    const since = this.signOuts;
    try {
      return await send(idem);
    } catch (error) {
      if (!(isApiException(error) && error.status === 0)) throw error;
    }
    // Made by the account that has signed out since: it is dropped with that account's.
    if (since !== this.signOuts) return queued;
    await this.engine.enqueue({ ...write, idem });
    return queued;
  }

  // ---- writes queued when offline ----

  override watch(slug: string): Promise<boolean> {
    return this.queueable(
      async (idem) => {
        await this.api.post('/watch', { slug }, idem);
        return true;
      },
      { kind: 'watch', label: `Watch ${slug}`, method: 'POST', path: '/watch', body: { slug } },
      true,
    );
  }

  // async: a slug that cannot be a path segment rejects like any other failure
  override async unwatch(slug: string): Promise<boolean> {
    const path = `/watch/${seg(slug)}`;
    return this.queueable(
      async (idem) => {
        await this.api.delete(path, idem);
        return true;
      },
      // A DELETE sends no body; the slug is kept for the row's own sake.
      { kind: 'unwatch', label: `Unwatch ${slug}`, method: 'DELETE', path, body: { slug } },
      true,
    );
  }

  /** The thread's messages once sent; an empty list says the reply was queued. */
  override reply(leadId: number, body: string): Promise<readonly LeadMessage[]> {
    const path = `/leads/${seg(leadId)}/reply`;
    // The queued row needs "lead_id"; the attempt sends it too, so both are the same request.
    const sent = { lead_id: leadId, message: body };
    return this.queueable<readonly LeadMessage[]>(
      async (idem) => {
        const since = this.signOuts;
        const answer = await this.api.post(path, sent, idem);
        await this.rememberThread(leadId, answer.messages, since);
        return recordsOf(answer.messages, LeadMessage.from);
      },
      { kind: 'lead_reply', label: 'Reply to enquiry', method: 'POST', path, body: sent },
      [],
    );
  }

  /** Keeps the cached thread in step with the one the server answered with. */
  private async rememberThread(
    leadId: number,
    messages: JsonValue | undefined,
    since: number,
  ): Promise<void> {
    const key = `lead:${leadId}`;
    const doc = await this.cachedDoc(key);
    if (doc) await this.remember(key, { ...doc, messages: objectsOf(messages) }, since);
  }

  override setLeadStatus(leadId: number, status: string): Promise<void> {
    const path = `/leads/${seg(leadId)}`;
    const sent = { lead_id: leadId, status };
    return this.queueable(
      async (idem) => {
        await this.api.patch(path, sent, idem);
      },
      { kind: 'lead_status', label: 'Lead status', method: 'PATCH', path, body: sent },
      undefined,
    );
  }

  override submitListing(draft: ListingDraft, draftId: string | null): Promise<MyListing> {
    const body = listingBody(draft, draftId);
    return this.queueable(
      async (idem) => this.sentListing(await this.api.post('/listings', body, idem), draftId),
      {
        kind: 'listing_create',
        label: `New record: ${draft.name}`,
        method: 'POST',
        path: '/listings',
        body,
      },
      placeholderListing(0, draft),
    );
  }

  override updateListing(draft: ListingDraft, draftId: string | null): Promise<MyListing> {
    const path = `/listings/${seg(draft.id)}`;
    const body = { ...listingBody(draft, draftId), id: draft.id };
    return this.queueable(
      async (idem) => this.sentListing(await this.api.patch(path, body, idem), draftId),
      { kind: 'listing_update', label: `Edit ${draft.name}`, method: 'PATCH', path, body },
      placeholderListing(draft.id, draft),
    );
  }

  /** The server has the listing: its local draft is no longer needed. */
  private async sentListing(answer: JsonObject, draftId: string | null): Promise<MyListing> {
    if (draftId !== null && draftId !== '') {
      try {
        await this.db.deleteDraft(draftId);
      } catch {
        // reporting a failure here would invite a second submission of a sent listing
      }
    }
    return MyListing.from(isJsonObject(answer.record) ? answer.record : {});
  }

  // ---- writes that need the network ----

  override async validateNewListing(draft: ListingDraft): Promise<ListingValidationResult> {
    const answer = await this.api.post('/listings/validate', { ...draft.toJson() });
    return ListingValidationResult.from(answer);
  }

  override async saveSearch(
    category: string,
    q: string,
    country: string = DEFAULT_SAVED_SEARCH_COUNTRY,
    type: string = DEFAULT_SAVED_SEARCH_TYPE,
  ): Promise<SavedSearch> {
    const answer = await this.api.post('/saved-searches', {
      q,
      type,
      category,
      country,
      verified: false,
      name: '',
    });
    let saved: JsonValue | undefined = answer;
    if (present(answer.search)) saved = answer.search;
    else if (present(answer.result)) saved = answer.result;
    return SavedSearch.from(isJsonObject(saved) ? saved : {});
  }

  override async deleteSavedSearch(id: number): Promise<void> {
    await this.api.delete(`/saved-searches/${seg(id)}`);
    await this.changeCachedList('saved', withoutId(id));
  }

  override async markRead(id: number): Promise<void> {
    await this.api.post(`/notifications/${seg(id)}/read`);
    await this.changeCachedList('notifs', markedRead(id));
  }

  override async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
    await this.changeCachedList('notifs', markedRead(null));
  }

  override async deleteNotification(id: number): Promise<void> {
    await this.api.delete(`/notifications/${seg(id)}`);
    await this.changeCachedList('notifs', withoutId(id));
  }

  override async archiveNotification(id: number, duration: string): Promise<void> {
    await this.api.post(`/notifications/${seg(id)}/archive`, { duration });
    await this.changeCachedList('notifs', withoutId(id));
  }

  override async restoreNotification(id: number): Promise<void> {
    await this.api.post(`/notifications/${seg(id)}/restore`);
  }

  override async claimRecord(
    slug: string,
    method: string,
    idempotencyKey: string,
  ): Promise<ClaimResult> {
    return ClaimResult.from(await this.api.post('/claims', { slug, method }, idempotencyKey));
  }

  override async verifyClaim(claimId: number, idempotencyKey: string): Promise<ClaimVerification> {
    const answer = await this.api.post(`/claims/${seg(claimId)}/verify`, {}, idempotencyKey);
    return ClaimVerification.from(answer);
  }

  override async cancelClaim(claimId: number, idempotencyKey: string): Promise<void> {
    await this.api.post(`/claims/${seg(claimId)}/cancel`, {}, idempotencyKey);
  }

  override async reportListingIssue(
    slug: string,
    category: string,
    details: string,
    email: string,
    idempotencyKey: string,
    name: string,
  ): Promise<ListingIssueReport> {
    const answer = await this.api.post(
      `/listings/${seg(slug)}/report`,
      { category, details, name, email },
      idempotencyKey,
    );
    return ListingIssueReport.from(answer);
  }

  // ---- local drafts, pending replies, sign-out ----

  /** The replies to one enquiry still in the outbox, oldest first, with ids -1, -2, … */
  override async pendingReplies(leadId: number): Promise<readonly LeadMessage[]> {
    const rows = await this.db.pendingOf(String(leadId));
    return rows.map(
      (row, index) =>
        new LeadMessage({
          id: -(index + 1),
          body: s(row.body.message),
          createdAt: row.createdAt,
          mine: true,
        }),
    );
  }

  override async saveDraft(draft: LocalDraft): Promise<LocalDraft> {
    const id = draft.id !== '' ? draft.id : this.engine.newKey();
    const body: JsonObject = { ...draft.draft.toJson() };
    await this.db.saveDraft(id, draft.listingId, body);
    const rows = await this.db.drafts();
    // Looked up by the id written, not by recency: a clock set back would make another row newest.
    const row = rows.find((candidate) => candidate.id === id) ?? rows[0];
    return row ? LocalDraft.fromRow(row) : new LocalDraft(id, draft.listingId, draft.draft, '');
  }

  override async deleteLocalDraft(key: string): Promise<void> {
    await this.db.deleteDraft(key);
  }

  /**
   * Always clears the account's local data, whether or not the server heard of it. The
   * queued writes go first and the engine sends nothing until they are gone: the server's
   * answer to the sign-out may take long, and nothing of the leaving account goes meanwhile.
   */
  override async signOut(): Promise<void> {
    this.engine.stopSending();
    this.signOuts += 1;
    try {
      try {
        await this.db.clearOutbox();
      } catch {
        // cleared with the rest below
      }
      try {
        await this.http.signOut();
      } catch {
        // the phone signs out regardless
      }
      await this.forgetAccount();
    } finally {
      this.engine.resumeSending();
    }
  }

  /**
   * The sign-out's wipe without telling the server: for a session the ledger already ended,
   * or one that could not be restored. Outbox, drafts and cached answers go, and the engine
   * sends nothing of the leaving account meanwhile.
   */
  async forgetAccount(): Promise<void> {
    this.engine.stopSending();
    this.signOuts += 1;
    let emptied = false;
    try {
      this.homeCopy?.clear();
      await this.db.clearAccountData();
      emptied = true;
      // A read that started while the data was being cleared still belongs to the old account.
      this.signOuts += 1;
      this.status.set({ queued: 0, failed: 0 });
    } finally {
      // Rows still there are the old account's: sending stays off rather than send them.
      if (emptied) this.engine.resumeSending();
    }
  }
}
