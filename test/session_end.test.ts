// The whole phone (session, offline repository, outbox, database file, secure store) against
// the demo ledger, relaunched on the same storage after its session ended elsewhere, or after
// a restore that could not succeed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { OfflineDb } from '../src/core/offline_db';
import { LocalDraft } from '../src/core/offline_rows';
import { AppState, SESSION_ENDED_REASON } from '../src/core/session';
import { SyncEngine, SyncStatus, type RetryTimers } from '../src/core/sync';
import { LeadDetail, LeadSummary, ListingDraft } from '../src/data/models';
import { OfflineRepository } from '../src/data/offline_repository';
import { HttpRepository } from '../src/data/repository';
import { nodeFetch } from './support/http';
import {
  client,
  freeAccount,
  type Harness,
  openLedger,
  proAccount,
} from './support/ledger_harness';
import { refusedUrl } from './support/loopback';
import { MemoryStore, memoryStorage, nodeCrypto } from './support/memory_stores';
import { nodeSqliteDriver } from './support/sqlite_node';
import { until } from './support/until';

/**
 * Scheduled callbacks are dropped here, so nothing handed to these timers ever runs. A test that
 * wants the outbox sent has to call flush() itself, which keeps a retry from firing between two
 * checks.
 */
const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

/**
 * One running copy of the app. Besides the session it exposes the database, engine and status, so
 * that a test can look beneath the repository at what is really stored.
 */
interface Phone {
  app: AppState;
  repo: OfflineRepository;
  db: OfflineDb;
  engine: SyncEngine;
  status: SyncStatus;
}

let h: Harness;
/**
 * dir, secure and prefs are the phone's storage and outlive a launch. Each launch() within a test
 * builds new objects over these same three, which is what makes the second one a relaunch;
 * beforeEach replaces them so that no test sees another's data.
 */
let dir: string;
let secure: MemoryStore;
let prefs: MemoryStore;
let phones: { engine: SyncEngine; driver: ReturnType<typeof nodeSqliteDriver> }[];
let offlineUrl: string;

beforeEach(async () => {
  h = await openLedger();
  offlineUrl = await refusedUrl();
  dir = mkdtempSync(join(tmpdir(), 'zv-session-end-'));
  secure = new MemoryStore();
  prefs = new MemoryStore();
  phones = [];
});

// Order matters: the engines stop before their databases close, and the databases close before
// their directory is deleted. The list covers both launches of a test, since the first phone is
// not shut down when the second one starts.
afterEach(async () => {
  for (const { engine, driver } of phones) {
    engine.stop();
    for (const opened of driver.opened) opened.close();
  }
  rmSync(dir, { recursive: true, force: true });
  await h.ledger.close();
});

/** One launch of the app over the phone's storage, as start-up wires it. */
function launch(): Phone {
  const driver = nodeSqliteDriver(dir);
  const db = new OfflineDb(driver);
  const status = new SyncStatus();
  const http = new HttpRepository(new Api(nodeFetch));
  // The engine is built before the session it must ask for a fresh token. The closure looks in
  // holder at call time, so it finds the session assigned further down; a call made before that
  // gets false instead of an error.
  const holder: { app?: AppState } = {};
  const engine = new SyncEngine(
    http.api,
    () => holder.app?.ensureFresh() ?? Promise.resolve(false),
    {
      db,
      status,
      randomBytes: (count) => randomBytes(count),
      timers: noTimers,
    },
  );
  // Recorded as soon as the driver and engine exist, so afterEach can release them even if a later
  // step of the launch or the test throws.
  phones.push({ engine, driver });
  const repo = new OfflineRepository(http.api, http, engine, { db, status });
  const app = new AppState(repo, memoryStorage(secure, prefs).storage, http, engine, {
    crypto: nodeCrypto,
    browser: { open: async () => true },
    notify: { show: async () => undefined },
  });
  app.setVersion();
  holder.app = app;
  return { app, repo, db, engine, status };
}

/** Every byte of the database on disk, with its log. */
function databaseBytes(): string {
  // latin1 turns each byte into exactly one character, so binary pages survive the conversion and
  // an ASCII address can be found by a plain substring search. Reading the whole directory takes
  // in the files SQLite keeps beside the main one.
  return readdirSync(dir)
    .map((name) => readFileSync(join(dir, name)).toString('latin1'))
    .join('');
}

/** The pro account signed in; its inbox and one enquiry thread opened and so cached. */
async function proWithThread(): Promise<{ phone: Phone; lead: LeadDetail }> {
  const phone = launch();
  await phone.app.bootstrap();
  const account = proAccount(h);
  await phone.app.signIn(account.email, account.password);
  await phone.repo.warm();
  const leads: readonly LeadSummary[] = await phone.repo.leads();
  const lead = await phone.repo.lead(leads[0].id);
  // Guards the later search of the raw database bytes: it proves something only if the cached
  // enquiry held a real address to begin with.
  expect(lead.email).toContain('@');
  return { phone, lead };
}

describe('a session the ledger ended', () => {
  test.each<[string, (phone: Phone) => Promise<void>]>([
    [
      'signed out by a second client holding its token',
      async (phone) => {
        const other = client('otherclient0000000000001');
        // The second client borrows the phone's current access token, so the logout ends the
        // phone's own session and not one belonging to the other client. The phone itself is told
        // nothing.
        other.api.tokenGetter = () => phone.app.accessToken;
        await other.api.post('/auth/logout');
      },
    ],
    [
      'revoked from another phone of the account',
      async (phone) => {
        const other = client('otherphone00000000000001');
        const account = proAccount(h);
        await other.repo.signIn(account.email, account.password, other.device, false);
        other.repo.adoptTokens(other.repo.accessToken, other.repo.refreshToken);
        // The id is looked up in the ledger's own table by the phone's device id, because the
        // other client's sign-in has opened a session for the same account too. The revoked = 0
        // condition passes over sessions that have already ended.
        const row = h.ledger.db
          .prepare('SELECT id FROM app_sessions WHERE device_id = ? AND revoked = 0')
          .get(phone.app.deviceId) as { id: number };
        await other.repo.revokeAppSession(row.id);
      },
    ],
  ])(
    '%s: relaunched, the phone is signed out and holds nothing of the account',
    async (_name, endSession) => {
      const { phone, lead } = await proWithThread();
      // Shows that there was something to lose. Without it, the empty cache after the relaunch
      // could just mean that nothing had been stored.
      const leadCount = (await phone.repo.leads()).length;
      expect(leadCount).toBeGreaterThan(0);
      await endSession(phone);

      // The first phone makes no request after its session ends, so the relaunch's bootstrap() is
      // where the ended session is discovered.
      const relaunched = launch();
      await relaunched.app.bootstrap();
      expect([relaunched.app.signedIn, relaunched.app.account, relaunched.app.me]).toEqual([
        false,
        null,
        null,
      ]);
      expect(relaunched.app.signedOutReason).toBe(SESSION_ENDED_REASON);
      expect([secure.values.has('zv_access'), secure.values.has('zv_refresh')]).toEqual([
        false,
        false,
      ]);
      // Neither the network nor the cache answers for the account any more.
      await expect(relaunched.repo.leads()).rejects.toMatchObject({ status: 401 });
      await expect(relaunched.repo.lead(lead.id)).rejects.toMatchObject({ status: 401 });
      await expect(relaunched.repo.me()).rejects.toMatchObject({ status: 401 });
      // Read straight from the database, because the repository's 401 alone would not show whether
      // the documents were deleted or merely withheld.
      for (const key of ['me', 'leads', `lead:${lead.id}`, 'notifs', 'listings', 'saved']) {
        expect(await relaunched.db.getDoc(key)).toBeNull();
      }
      // Nor is the enquirer's address left in the file's free pages or its log.
      expect(databaseBytes()).not.toContain(lead.email);
    },
  );

  test('offline at relaunch, the phone stays signed in on its cache, as before', async () => {
    const { phone, lead } = await proWithThread();
    const email = phone.app.account?.email;
    // Set before launch(), so the restore meets a refused connection. That says nothing about
    // whether the session is still valid, so unlike a 401 it must leave the tokens and the cache
    // alone.
    AppConfig.setSiteBaseUrl(offlineUrl);
    const relaunched = launch();
    await relaunched.app.bootstrap();
    expect([relaunched.app.signedIn, relaunched.app.account?.email]).toEqual([true, email]);
    expect(relaunched.app.signedOutReason).toBeNull();
    expect((await relaunched.repo.lead(lead.id)).email).toBe(lead.email);
    expect(secure.values.has('zv_refresh')).toBe(true);
  });

  test('ended while the app runs: the next read signs out and is not served from the cache', async () => {
    const { phone, lead } = await proWithThread();
    const other = client('otherclient0000000000001');
    other.api.tokenGetter = () => phone.app.accessToken;
    await other.api.post('/auth/logout');
    // This enquiry was cached by proWithThread(), so a fallback to the cache would have succeeded.
    // A 401 has to reach the caller, whereas a missing connection may be covered by the cached
    // copy.
    await expect(phone.repo.lead(lead.id)).rejects.toMatchObject({ status: 401 });
    expect([phone.app.signedIn, phone.app.signedOutReason]).toEqual([false, SESSION_ENDED_REASON]);
    expect(await phone.db.getDoc(`lead:${lead.id}`)).toBeNull();
  });
});

describe('a restore that fails', () => {
  test('wipes the cache, drafts and outbox; the next account sends and sees none of them', async () => {
    const { phone, lead } = await proWithThread();
    // A reply queued offline and a draft kept on the phone.
    AppConfig.setSiteBaseUrl(offlineUrl);
    phone.status.set({ online: false });
    // Offline, a reply resolves to an empty list instead of rejecting. The message waits in the
    // outbox, where it is counted as the single entry below.
    expect(await phone.repo.reply(lead.id, 'Queued before the phone was lost')).toEqual([]);
    await phone.repo.saveDraft(
      new LocalDraft('', 0, ListingDraft.fromJson({ name: 'Phone-only draft' }), ''),
    );
    // The user cleared the cached answers (the outbox and drafts stay), then the phone is
    // launched without a connection: no summary, no refresh, the restore fails.
    await phone.db.clearCache();
    // One queued reply and one draft survive clearCache(), so their absence later can only come
    // from the failed restore.
    expect([(await phone.db.all()).length, (await phone.db.drafts()).length]).toEqual([1, 1]);

    // The address is still the refused one, as in the offline test above, but there the cached
    // account kept the phone signed in. With that copy cleared, bootstrap() has no account to show
    // and ends signed out, taking the refresh token, outbox and drafts with it.
    const relaunched = launch();
    await relaunched.app.bootstrap();
    expect(relaunched.app.signedIn).toBe(false);
    expect(secure.values.has('zv_refresh')).toBe(false);
    expect(await relaunched.db.all()).toEqual([]);
    expect(await relaunched.db.drafts()).toEqual([]);
    for (const key of ['me', 'leads', `lead:${lead.id}`, 'home']) {
      expect(await relaunched.db.getDoc(key)).toBeNull();
    }
    expect(await relaunched.repo.pendingReplies(lead.id)).toEqual([]);

    // Back online, another account signs in on the same phone and flushes.
    AppConfig.setSiteBaseUrl(h.ledger.url);
    const free = freeAccount(h);
    await relaunched.app.signIn(free.email, free.password);
    await relaunched.engine.flush();
    // Waits for the engine's own flag to drop, so that the ledger is not counted while a send is
    // still under way.
    await until(() => !relaunched.engine.flushing, 'the flush');
    // Counted in the ledger by the message text, whoever sent it: a reply left in the outbox would
    // show up here under the second account.
    const replies = h.ledger.db
      .prepare('SELECT COUNT(*) c FROM lead_messages WHERE body = ?')
      .get('Queued before the phone was lost') as { c: number };
    expect(replies.c).toBe(0);
    expect(await relaunched.repo.localDrafts()).toEqual([]);
  });
});
