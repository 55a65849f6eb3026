// The record reads of the offline repository, network first, then the copy kept in the
// cache; and the operations handed on to the plain HTTP repository.
import { isApiException, type JsonObject } from '../../core/api';
import { LocalDraft } from '../../core/offline_db';
import {
  Account,
  AccountDeletionStatus,
  AppSession,
  Company,
  DeviceInfo,
  isJsonObject,
  LeadDetail,
  ListingMeta,
  Me,
  RecordStats,
  SupportReport,
} from '../models';
import { seg } from '../repository';
import { OfflineListReads } from './list_reads';
import { WARM_STEPS } from './requests';

/** Every read and the operations handed on; the writes build on it. */
export abstract class OfflineReads extends OfflineListReads {
  override me(): Promise<Me> {
    return this.cachedRead({ path: '/me', key: 'me', build: Me.from });
  }

  override lead(id: number): Promise<LeadDetail> {
    return this.cachedRead({
      path: `/leads/${seg(id)}`,
      key: `lead:${id}`,
      build: LeadDetail.from,
    });
  }

  override listingStats(id: number): Promise<RecordStats> {
    return this.cachedRead({
      path: `/listings/${seg(id)}/stats`,
      key: `stats:${id}`,
      build: RecordStats.from,
    });
  }

  /** Never fails for a server reason: the editor always gets limits. */
  override async listingMeta(): Promise<ListingMeta> {
    try {
      return await this.cachedRead({ path: '/meta', key: 'meta', build: ListingMeta.from });
    } catch (error) {
      if (isApiException(error)) return ListingMeta.from({});
      throw error;
    }
  }

  override async company(slug: string): Promise<Company> {
    const key = `company:${slug}`;
    const since = this.signOuts;
    let answer: JsonObject;
    try {
      answer = await this.api.get(`/companies/${seg(slug)}`);
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (error.unsupported) return this.http.company(slug);
      // Its contact part was granted to the account that has since left.
      if (since !== this.signOuts) throw error;
      const doc = await this.cachedDoc(key);
      if (doc) return Company.from(doc);
      throw error;
    }
    this.keep(async () => {
      await this.remember(key, answer, since);
      if (isJsonObject(answer.card)) this.rememberCards([answer.card]);
    });
    return Company.from(answer);
  }

  override async localDrafts(): Promise<readonly LocalDraft[]> {
    const rows = await this.db.drafts();
    return rows.map((row) => LocalDraft.fromRow(row));
  }

  /** Fills the cache for the signed-in account; a failing step never stops the next. */
  override async warm(): Promise<void> {
    for (const [path, key] of WARM_STEPS) {
      const since = this.signOuts;
      try {
        await this.remember(key, await this.api.get(path), since);
      } catch {
        // the screen's own read will try again
      }
    }
  }

  // ---- handed on ----

  override signIn(
    email: string,
    password: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account> {
    return this.http.signIn(email, password, device, notifications);
  }

  override signInWithCode(
    code: string,
    device: DeviceInfo,
    notifications: boolean,
  ): Promise<Account> {
    return this.http.signInWithCode(code, device, notifications);
  }

  override reportLead(
    leadId: number,
    reason: string,
    details: string,
    idempotencyKey: string,
  ): Promise<SupportReport> {
    return this.http.reportLead(leadId, reason, details, idempotencyKey);
  }

  override accountDeletionStatus(): Promise<AccountDeletionStatus> {
    return this.http.accountDeletionStatus();
  }

  override requestAccountDeletion(
    confirmName: string,
    idempotencyKey: string,
    improve: string,
    reason: string,
  ): Promise<AccountDeletionStatus> {
    return this.http.requestAccountDeletion(confirmName, idempotencyKey, improve, reason);
  }

  override appSessions(): Promise<readonly AppSession[]> {
    return this.http.appSessions();
  }

  override revokeAppSession(id: number): Promise<void> {
    return this.http.revokeAppSession(id);
  }

  override revokeOtherAppSessions(): Promise<number> {
    return this.http.revokeOtherAppSessions();
  }

  /** Must never disturb the user. */
  override async registerDevice(device: DeviceInfo, notifications: boolean): Promise<void> {
    try {
      await this.http.registerDevice(device, notifications);
    } catch {
      // tried again at the next sign-in
    }
  }

  /** Must never disturb the user. */
  override async registerPushToken(token: string): Promise<void> {
    try {
      await this.http.registerPushToken(token);
    } catch {
      // tried again when the token next changes
    }
  }
}
