// Sends the queued writes of the outbox and keeps the app-wide sync status.
import { Api, isApiException, type JsonObject, type JsonValue } from './api';
import { isOnline, type Connectivity, type ConnectionKinds } from './connectivity_port';
import { OfflineDb, type OutboxItem } from './offline_db';

export const OFFLINE_NOTICE = "You're offline. Queued changes will send when you reconnect.";
export const RELOGIN_NOTICE = 'A queued change needs you to sign in again.';
export const SESSION_EXPIRED = 'Session expired — sign in again.';
export const RETRY_DELAY_MS = 20_000;

type Listener = () => void;

export interface SyncStatusChange {
  online?: boolean;
  queued?: number;
  failed?: number;
  working?: boolean;
  lastSync?: Date | null;
  notice?: string | null;
}

function plural(count: number): string {
  return count === 1 ? '' : 's';
}

/** The app-wide observable sync state. */
export class SyncStatus {
  private static shared: SyncStatus | undefined;

  online = true;
  queued = 0;
  failed = 0;
  working = false;
  lastSync: Date | null = null;
  notice: string | null = null;

  private readonly listeners = new Set<Listener>();

  static get instance(): SyncStatus {
    if (!SyncStatus.shared) SyncStatus.shared = new SyncStatus();
    return SyncStatus.shared;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the given fields; listeners hear once, and only when something counted. */
  set(change: SyncStatusChange): void {
    let changed = false;
    if (change.online !== undefined && change.online !== this.online) {
      this.online = change.online;
      changed = true;
    }
    if (change.queued !== undefined && change.queued !== this.queued) {
      this.queued = change.queued;
      changed = true;
    }
    if (change.failed !== undefined && change.failed !== this.failed) {
      this.failed = change.failed;
      changed = true;
    }
    if (change.working !== undefined && change.working !== this.working) {
      this.working = change.working;
      changed = true;
    }
    if ('lastSync' in change) {
      this.lastSync = change.lastSync ?? null;
      changed = true;
    }
    if ('notice' in change) {
      this.notice = change.notice ?? null;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  get headline(): string {
    const { online, working, queued, failed } = this;
    if (online) {
      if (working && queued > 0) return `Sending ${queued} change${plural(queued)}…`;
      if (queued < 1 && failed < 1) return '';
      if (queued < 1) return `${failed} change${plural(failed)} could not be sent`;
      return `${queued} change${plural(queued)} queued`;
    }
    if (queued < 1) return "You're offline — showing saved data";
    return `You're offline — ${queued} change${plural(queued)} waiting`;
  }
}

/** Fills `bytes` from a cryptographically secure source. */
export type RandomBytes = (count: number) => Uint8Array;

export interface RetryTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface SyncEngineOptions {
  db?: OfflineDb;
  status?: SyncStatus;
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

  constructor(
    private readonly api: Api,
    private readonly refreshSession: () => Promise<boolean>,
    options: SyncEngineOptions = {},
  ) {
    this.db = options.db ?? OfflineDb.instance;
    this.status = options.status ?? SyncStatus.instance;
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

  async enqueue(args: {
    kind: string;
    label: string;
    method: string;
    path: string;
    body: JsonObject;
  }): Promise<string> {
    const id = this.newKey();
    const idem = this.newKey();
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
    const rows = await this.db.all();
    for (const row of rows) {
      if (row.failed) await this.db.markFailed(row.id, '', false);
    }
    await this.recount();
    await this.flush();
  }

  async flush(): Promise<void> {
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
      throw error;
    } finally {
      this.flushing = false;
      const { online, queued, failed } = this.status;
      // After a failure of the database nothing is being sent any more.
      if (unexpected || (online && queued < 1 && failed < 1)) this.status.set({ working: false });
      if (this.flushAgain && this.status.online) {
        this.flushAgain = false;
        this.flushInBackground();
      } else {
        this.flushAgain = false;
      }
    }
  }

  private async drain(): Promise<void> {
    const rows = await this.db.due();
    if (rows.length === 0) {
      this.status.set({ working: false, lastSync: this.now() });
      return;
    }
    let reauthenticated = false;
    let index = 0;
    while (index < rows.length) {
      const row = rows[index];
      try {
        await this.send(row);
        await this.db.markSynced(row.id);
        index += 1;
        continue;
      } catch (error) {
        if (!isApiException(error)) {
          await this.db.markFailed(row.id, errorText(error), false);
          index += 1;
          continue;
        }
        if (error.status === 0) {
          this.status.set({ online: false, working: false });
          this.scheduleRetry();
          return;
        }
        if (error.status === 401 && !reauthenticated) {
          reauthenticated = true;
          if (await this.refreshed()) continue;
          await this.db.markFailed(row.id, SESSION_EXPIRED, true);
          this.status.set({ notice: RELOGIN_NOTICE });
          index += 1;
          continue;
        }
        await this.db.markFailed(row.id, error.message, permanentStatus(error.status));
        index += 1;
      }
    }
    await this.recount();
    this.status.set({ working: false, lastSync: this.now() });
  }

  private async refreshed(): Promise<boolean> {
    try {
      return (await this.refreshSession()) === true;
    } catch {
      return false;
    }
  }

  private async send(row: OutboxItem): Promise<void> {
    let answer: JsonObject;
    if (row.method === 'PATCH') answer = await this.api.patch(row.path, row.body, row.idem);
    else if (row.method === 'DELETE') answer = await this.api.delete(row.path, row.idem);
    else answer = await this.api.post(row.path, row.body, row.idem);
    await this.afterSuccess(row, answer);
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

  private async recount(): Promise<void> {
    const counts = await this.db.outboxCounts();
    this.status.set({ queued: counts.queued ?? 0, failed: counts.failed ?? 0 });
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
