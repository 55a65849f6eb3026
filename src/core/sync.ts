// Sends the queued writes of the outbox and keeps the app-wide sync status.
import { Api, isApiException, type AnswerUse, type JsonObject, type JsonValue } from './api';
import { isOnline, type Connectivity, type ConnectionKinds } from './connectivity_port';
import type { OfflineDb } from './offline_db';
import type { OutboxItem } from './offline_rows';
import type { SyncStatus } from './sync_status';

// Screens and start-up take the status under this module's name.
export { SyncStatus, type SyncStatusChange } from './sync_status';

export const OFFLINE_NOTICE = "You're offline. Queued changes will send when you reconnect.";
export const RELOGIN_NOTICE = 'A queued change needs you to sign in again.';
export const SESSION_EXPIRED = 'Session expired — sign in again.';
export const RETRY_DELAY_MS = 20_000;

/** Fills `bytes` from a cryptographically secure source. */
type RandomBytes = (count: number) => Uint8Array;

export interface RetryTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

interface SyncEngineOptions {
  /** The app's database and status, wired once at start-up. */
  db: OfflineDb;
  status: SyncStatus;
  connectivity?: Connectivity;
  randomBytes?: RandomBytes;
  timers?: RetryTimers;
  /** Local time for `lastSync`. */
  now?: () => Date;
}

const systemTimers: RetryTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function webRandomBytes(count: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (!source?.getRandomValues) throw new Error('No secure random source.');
  return source.getRandomValues(new Uint8Array(count));
}

function textOf(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** 400–499 means the server will never take the row, except time-outs and rate limits. */
function permanentStatus(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** The message of anything error-like; errors made by native modules may come from another realm. */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return String(error);
}

const ignore = (): void => undefined;

/**
 * Only a sent listing's answer is read (its record is cached). The others are checked but
 * not decoded: a reply is answered with its whole thread, which nothing here shows.
 */
function answerUse(kind: string): AnswerUse {
  return kind === 'listing_create' || kind === 'listing_update' ? 'read' : 'unread';
}

/** The server was not reached: the flush stops at this row. */
const UNREACHED = Symbol('unreached');

/** A row the server took, with its answer, waiting to be marked. */
interface Taken {
  row: OutboxItem;
  answer: JsonObject;
}

interface FlushState {
  /** A session refresh was already tried in this flush. */
  reauthenticated: boolean;
}

export class SyncEngine {
  flushing = false;
  flushAgain = false;
  started = false;

  private readonly db: OfflineDb;
  private readonly status: SyncStatus;
  private readonly connectivity: Connectivity | undefined;
  private readonly randomBytes: RandomBytes;
  private readonly timers: RetryTimers;
  private readonly now: () => Date;
  private retryTimer: unknown;
  private unsubscribe: (() => void) | undefined;
  /** Rises at every sign-out, so that a flush of the old account stops. */
  private session = 0;
  /** Sign-outs begun whose outbox is not yet empty; while any is, nothing is sent or queued. */
  private stops = 0;
  /** Rows the server took but that could not be marked synced: marked, never sent, next time. */
  private readonly accepted = new Map<string, JsonObject>();

  constructor(
    private readonly api: Api,
    private readonly refreshSession: () => Promise<boolean>,
    options: SyncEngineOptions,
  ) {
    this.db = options.db;
    this.status = options.status;
    this.connectivity = options.connectivity;
    this.randomBytes = options.randomBytes ?? webRandomBytes;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => new Date());
  }

  /** 32 lower-case hex digits from 16 secure random bytes. */
  newKey(): string {
    const bytes = this.randomBytes(16);
    let key = '';
    for (let index = 0; index < 16; index += 1) {
      key += bytes[index].toString(16).padStart(2, '0');
    }
    return key;
  }

  /**
   * Queues a write. `idem` is the key an attempt already sent carries, so that the server
   * replays that attempt should it have been applied; without one the row gets a new key.
   */
  async enqueue(args: {
    kind: string;
    label: string;
    method: string;
    path: string;
    body: JsonObject;
    idem?: string;
  }): Promise<string> {
    const id = this.newKey();
    // A write made while the account signs out leaves with it.
    if (this.stops > 0) return id;
    const idem = args.idem ?? this.newKey();
    await this.db.enqueue(id, idem, args.kind, args.method, args.path, args.label, args.body);
    await this.recount();
    if (this.status.online) this.flushInBackground();
    return id;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.db.open();
      await this.recount();
    } catch {
      // Without a database nothing can be queued; still follow connectivity.
    }
    try {
      if (this.connectivity) {
        this.unsubscribe = this.connectivity.subscribe((kinds) => this.onConnectivity(kinds));
        this.status.set({ online: isOnline(await this.connectivity.current()) });
      }
    } catch {
      // Taken to be online.
    }
    if (this.status.online) this.flushInBackground();
  }

  async retryFailed(): Promise<void> {
    if (this.stops > 0) return;
    // Every failed row, not only those among the newest: a long synced history must not hide one.
    for (const row of await this.db.failedRows()) await this.db.markFailed(row.id, '', false);
    await this.recount();
    await this.flush();
  }

  async flush(): Promise<void> {
    if (this.stops > 0) return;
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    this.flushing = true;
    let unexpected = false;
    try {
      this.status.set({ working: true });
      await this.drain();
    } catch (error) {
      unexpected = true;
      // A row may have been marked before the failure: the bar must not go on counting it.
      await this.recount().catch(ignore);
      throw error;
    } finally {
      this.flushing = false;
      const { online, queued, failed } = this.status;
      // After a failure of the database nothing is being sent any more.
      if (unexpected || (online && queued < 1 && failed < 1)) this.status.set({ working: false });
      if (this.flushAgain && this.status.online && this.stops === 0) {
        this.flushAgain = false;
        this.flushInBackground();
      } else {
        this.flushAgain = false;
      }
    }
  }

  /**
   * Sign-out has begun: the running flush sends no further row, and no flush starts and
   * nothing is queued, whatever asks, until `resumeSending`. A send already on the wire
   * finishes, but nothing it answers is stored.
   */
  stopSending(): void {
    this.session += 1;
    this.stops += 1;
    this.flushAgain = false;
    this.accepted.clear();
    if (this.retryTimer !== undefined) this.timers.clear(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The leaving account's writes are gone from the outbox: the next account's may go. */
  resumeSending(): void {
    this.stops = Math.max(0, this.stops - 1);
  }

  /**
   * Sends every due row once, oldest first, reading on in batches past the rows already
   * tried, so a long outbox drains in one flush and refused rows never starve later ones.
   * Rows the server took are marked synced together, once per batch and whenever the flush
   * pauses: one commit instead of one per row. Should the app die before that commit, those
   * rows are sent again at the next launch with their keys, and the server replays its first
   * answer without applying anything twice.
   */
  private async drain(): Promise<void> {
    const session = this.session;
    const flush: FlushState = { reauthenticated: false };
    let rows = await this.db.due();
    if (rows.length === 0) {
      this.status.set({ working: false, lastSync: this.now() });
      return;
    }
    while (rows.length > 0) {
      const taken: Taken[] = [];
      for (const row of rows) {
        if (session !== this.session) return this.stopped();
        const answer = this.accepted.get(row.id) ?? (await this.sendRow(row, flush, session));
        // Answers that land after a sign-out belong to the old account: none of them is kept.
        if (session !== this.session) return this.stopped();
        if (answer === UNREACHED) {
          await this.settle(taken);
          // Rows sent before the loss are no longer waiting.
          await this.recount();
          this.status.set({ online: false, working: false });
          this.scheduleRetry();
          return;
        }
        if (answer === null) continue;
        // Never sent again in this run, even should marking it fail.
        this.accepted.set(row.id, answer);
        taken.push({ row, answer });
      }
      await this.settle(taken);
      rows = await this.db.due(rows[rows.length - 1]);
    }
    await this.recount();
    this.status.set({ working: false, lastSync: this.now() });
  }

  private stopped(): void {
    this.status.set({ working: false });
  }

  /**
   * Marks the rows the server took as synced, then runs their after-success steps. A local
   * failure here is unexpected and ends the flush; a row whose marking failed stays known as
   * taken, so the next flush marks it instead of sending it. Every row's step runs even when
   * an earlier one fails, so that no sent listing keeps its draft.
   */
  private async settle(taken: Taken[]): Promise<void> {
    if (taken.length === 0) return;
    const session = this.session;
    await this.db.markSyncedAll(taken.map(({ row }) => row.id));
    // Signed out meanwhile: the old account's answers are not cached for the next one.
    if (session !== this.session) return;
    let failure: { error: unknown } | undefined;
    for (const { row, answer } of taken) {
      this.accepted.delete(row.id);
      try {
        await this.afterSuccess(row, answer);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /**
   * One row on the wire: the server's answer, null once a refusal was recorded on the
   * row or the account signed out, or UNREACHED. After a first 401 the row goes again
   * with refreshed tokens.
   */
  private async sendRow(
    row: OutboxItem,
    flush: FlushState,
    session: number,
  ): Promise<JsonObject | null | typeof UNREACHED> {
    for (;;) {
      // The refresh below may end after a sign-out began: the row must not go again then.
      if (session !== this.session) return null;
      try {
        return await this.send(row);
      } catch (error) {
        if (!isApiException(error)) {
          await this.db.markFailed(row.id, errorText(error), false);
          return null;
        }
        if (error.status === 0) return UNREACHED;
        if (error.status === 401 && !flush.reauthenticated) {
          flush.reauthenticated = true;
          if (await this.refreshed()) continue;
          await this.db.markFailed(row.id, SESSION_EXPIRED, true);
          this.status.set({ notice: RELOGIN_NOTICE });
          return null;
        }
        await this.db.markFailed(row.id, error.message, permanentStatus(error.status));
        return null;
      }
    }
  }

  private async refreshed(): Promise<boolean> {
    try {
      return (await this.refreshSession()) === true;
    } catch {
      return false;
    }
  }

  private send(row: OutboxItem): Promise<JsonObject> {
    const use = answerUse(row.kind);
    if (row.method === 'PATCH') return this.api.patch(row.path, row.body, row.idem, use);
    if (row.method === 'DELETE') return this.api.delete(row.path, row.idem, use);
    return this.api.post(row.path, row.body, row.idem, use);
  }

  private async afterSuccess(row: OutboxItem, answer: JsonObject): Promise<void> {
    const draftId = textOf(row.body.draft_id);
    if (draftId !== '') await this.db.deleteDraft(draftId);
    const record = answer.record;
    if ((row.kind === 'listing_create' || row.kind === 'listing_update') && isObject(record)) {
      const id = row.body.id ?? record.id;
      await this.db.putDoc(`listing:${textOf(id)}`, record);
    }
  }

  /** Through the state index: its cost follows the waiting changes, not the synced history. */
  private async recount(): Promise<void> {
    const counts = await this.db.pendingCounts();
    this.status.set({ queued: counts.queued, failed: counts.failed });
  }

  private onConnectivity(kinds: ConnectionKinds): void {
    const online = isOnline(kinds);
    this.status.set({ online, notice: online ? null : OFFLINE_NOTICE });
    if (online) this.flushInBackground();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) this.timers.clear(this.retryTimer);
    this.retryTimer = this.timers.set(() => {
      this.retryTimer = undefined;
      if (this.status.online) this.flushInBackground();
    }, RETRY_DELAY_MS);
  }

  /** Flushes without waiting; a failure is already reflected in the status and the rows. */
  private flushInBackground(): void {
    this.flush().catch(ignore);
  }

  /** Stops following connectivity and drops the retry timer; for tests and tooling. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.retryTimer !== undefined) this.timers.clear(this.retryTimer);
    this.retryTimer = undefined;
  }
}
