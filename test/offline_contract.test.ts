// The app's offline repository, outbox and sync engine against the demo ledger.
import { randomBytes } from 'node:crypto';

import { Api } from '../src/core/api';
import { AppConfig } from '../src/core/config';
import { OfflineDb } from '../src/core/offline_db';
import { LocalDraft } from '../src/core/offline_rows';
import { SyncEngine, SyncStatus } from '../src/core/sync';
import { CardItem, LeadDetail, LeadSummary, ListingDraft, Me, recordsOf } from '../src/data/models';
import { OfflineRepository } from '../src/data/offline_repository';
import { deferred } from './support/deferred';
import { SAMPLE_LISTING } from './support/ledger_harness';
import { startLossyProxy, type LossyProxy } from './support/lossy_proxy';
import { openOfflineRig, type OfflineRig, type Sent, until } from './support/offline_rig';

/**
 * These are all replaced before each test, so helpers must read them when called and not keep a
 * copy.
 */
let rig: OfflineRig;
let db: OfflineDb;
let status: SyncStatus;
let engine: SyncEngine;
let api: Api;
let repo: OfflineRepository;
/** The writes that reached the ledger, in the order it got them. */
let sent: Sent[];
/** While set, the ledger answers but the answer never reaches the phone. */
let loseAnswers = false;
/** Runs before each request leaves the phone; a test may hold it there. */
let beforeSend: (method: string, path: string) => void | Promise<void>;

beforeEach(async () => {
  // Tests change both switches, so they are reset before the rig opens; a value left over from the
  // previous test would otherwise disturb this one.
  loseAnswers = false;
  beforeSend = () => undefined;
  rig = await openOfflineRig({
    dirPrefix: 'zv-offline-contract-',
    record: 'writes',
    // Passed as functions that read the variables at call time, which lets a test flip
    // `loseAnswers` or swap `beforeSend` while the rig is already running.
    loseAnswers: () => loseAnswers,
    beforeSend: (method, path) => beforeSend(method, path),
  });
  // `sent` is taken from the rig once and inspected later, so it has to remain the array the rig
  // appends to. Reassigning it in a test would cut that link.
  ({ db, status, engine, api, repo, sent } = rig);
});

afterEach(() => rig.close());

const goOffline = (): void => rig.goOffline();
const comeBack = (): void => rig.comeBack();
const allSynced = (): Promise<boolean> => rig.allSynced();

/** An enquiry on the pro account's own record, which it may answer and move. */
async function ownedLead(): Promise<LeadDetail> {
  // Goes straight to `api`, so it must run while the connection is up. Leads already 'lost' are
  // skipped.
  const leads = recordsOf((await api.get('/leads')).results, LeadSummary.from);
  const owned = leads.find((lead) => lead.role === 'owner' && lead.status !== 'lost');
  if (!owned) throw new Error('the seed has no enquiry for the pro account');
  return LeadDetail.from(await api.get(`/leads/${owned.id}`));
}

/**
 * Call this online, as the directory page may not be cached yet. It throws instead of returning
 * undefined, so an unsuitable seed shows up here and not as a puzzling failure later.
 */
async function unwatchedSlug(): Promise<string> {
  const watched = new Set((await repo.watchlist()).map((card) => card.slug));
  const page = await repo.directory('', '', '');
  const slug = page.results.map((card) => card.slug).find((candidate) => !watched.has(candidate));
  if (!slug) throw new Error('every record on the first page is watched');
  return slug;
}

describe('reads', () => {
  test('home, a directory page and a company read online are answered from the cache offline', async () => {
    const home = await repo.home();
    // The arguments matter: the offline read below repeats them exactly to hit the cached answer,
    // while changing the page from 1 to 2 is enough to miss it.
    const page = await repo.directory('', '', '', '', 'name', 1, 10);
    const slug = page.results[0].slug;
    const company = await repo.company(slug);
    expect([home.recent.length > 0, page.results.length, company.card.slug]).toEqual([
      true,
      10,
      slug,
    ]);

    goOffline();
    expect(await repo.home()).toEqual(home);
    expect(await repo.directory('', '', '', '', 'name', 1, 10)).toEqual(page);
    expect(await repo.company(slug)).toEqual(company);
    // Reads never made online have nothing to fall back on.
    await expect(repo.directory('', '', '', '', 'name', 2, 10)).rejects.toMatchObject({
      status: 0,
      code: 'offline',
    });
    // This record was listed on the cached page, but its card is no substitute for the full
    // company answer, which was not fetched.
    await expect(repo.company(page.results[1].slug)).rejects.toMatchObject({ status: 0 });
  });
});

describe('writes made offline', () => {
  test('are queued, then sent in order with their keys and applied once each', async () => {
    const lead = await ownedLead();
    // Chooses a status that differs from the current one, so the final check proves that the
    // queued change was applied: a lead already 'won' moves to 'qualified', any other to 'won'.
    const newStatus = lead.status === 'won' ? 'qualified' : 'won';
    const slug = await unwatchedSlug();
    const watchingBefore = Me.from(await api.get('/me')).counts.watchlist;
    const reply = `Queued while offline ${randomBytes(4).toString('hex')}`;

    goOffline();
    expect(await repo.watch(slug)).toBe(true);
    // A queued reply has no server thread to return, so the result is empty; the text shows up
    // through `pendingReplies` until it is sent.
    expect(await repo.reply(lead.id, reply)).toEqual([]);
    await repo.setLeadStatus(lead.id, newStatus);
    // `db.all()` returns the newest row first. The copy is reversed into the order of writing, so
    // `rows[0]` is the watch and the indexes line up with `sent` below.
    const rows = [...(await db.all())].reverse();
    expect(rows.map((row) => [row.kind, row.method, row.path, row.state])).toEqual([
      ['watch', 'POST', '/watch', 'queued'],
      ['lead_reply', 'POST', `/leads/${lead.id}/reply`, 'queued'],
      ['lead_status', 'PATCH', `/leads/${lead.id}`, 'queued'],
    ]);
    expect([status.queued, status.online]).toEqual([3, false]);
    expect((await repo.pendingReplies(lead.id)).map((message) => message.body)).toEqual([reply]);
    expect(sent).toEqual([]);

    comeBack();
    await until(allSynced, 'every row synced');
    // Matching each key with the one stored in the row shows that the key was fixed when the write
    // was queued, not made up at sending time.
    expect(sent).toEqual([
      { method: 'POST', path: '/watch', key: rows[0].idem },
      { method: 'POST', path: `/leads/${lead.id}/reply`, key: rows[1].idem },
      { method: 'PATCH', path: `/leads/${lead.id}`, key: rows[2].idem },
    ]);
    expect([status.queued, status.failed, status.online, status.headline]).toEqual([
      0,
      0,
      true,
      '',
    ]);
    expect(await repo.pendingReplies(lead.id)).toEqual([]);

    const watchlist = recordsOf((await api.get('/watchlist')).results, CardItem.from);
    expect(watchlist.filter((card) => card.slug === slug)).toHaveLength(1);
    expect(Me.from(await api.get('/me')).counts.watchlist).toBe(watchingBefore + 1);
    const after = LeadDetail.from(await api.get(`/leads/${lead.id}`));
    expect(after.status).toBe(newStatus);
    // Counts relative to the thread read before going offline, so existing messages do not matter;
    // the random suffix in the body lets the next check find this reply alone.
    expect(after.messages).toHaveLength(lead.messages.length + 1);
    expect(after.messages.filter((message) => message.body === reply)).toHaveLength(1);
  });

  test('a row sent twice with the same key is applied once', async () => {
    const lead = await ownedLead();
    const reply = `Sent twice ${randomBytes(4).toString('hex')}`;
    goOffline();
    await repo.reply(lead.id, reply);
    const [row] = await db.all();

    // The ledger takes the first send, but its answer is lost on the way back.
    loseAnswers = true;
    comeBack();
    // A lost answer looks like a lost connection: the engine marks itself offline and the row
    // returns to 'queued'. Both conditions are awaited so that the row is read after the flush has
    // stopped.
    await until(() => !status.online && !engine.flushing, 'the lost answer');
    expect((await db.all()).map((item) => item.state)).toEqual(['queued']);

    loseAnswers = false;
    comeBack();
    await until(allSynced, 'the row synced');
    const sends = sent.filter((write) => write.path === `/leads/${lead.id}/reply`);
    // The ledger received the request twice, under one key, yet the thread below grows by one
    // message.
    expect(sends).toEqual([
      { method: 'POST', path: `/leads/${lead.id}/reply`, key: row.idem },
      { method: 'POST', path: `/leads/${lead.id}/reply`, key: row.idem },
    ]);
    const after = LeadDetail.from(await api.get(`/leads/${lead.id}`));
    expect(after.messages).toHaveLength(lead.messages.length + 1);
    expect(after.messages.filter((message) => message.body === reply)).toHaveLength(1);
  });
});

describe('sign-out offline', () => {
  test('clears the queued writes, drafts and cached answers; public cards stay', async () => {
    // These three reads fill the cached documents that sign-out must remove; without them the null
    // checks further down would prove nothing.
    await repo.me();
    await repo.watchlist();
    await repo.home();
    // Reads hand their answer back before it is kept.
    await repo.cacheWritten();
    const cards = await db.countCards();
    goOffline();
    // The slug has to come from cached answers because the connection is already down.
    await repo.watch(await unwatchedSlugFromCache());
    await repo.saveDraft(
      new LocalDraft('', 0, ListingDraft.fromJson({ name: 'Offline draft' }), ''),
    );
    expect([status.queued, (await db.drafts()).length]).toEqual([1, 1]);

    await repo.signOut();
    expect([await db.all(), await db.drafts(), status.queued, status.failed]).toEqual([
      [],
      [],
      0,
      0,
    ]);
    expect([await db.getDoc('me'), await db.getDoc('watchlist'), await db.getDoc('home')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await db.countCards()).toBe(cards);
    // With the cached profile gone, an offline read has nothing to return and fails, so the
    // previous account's data cannot reappear.
    await expect(repo.me()).rejects.toMatchObject({ status: 0, code: 'offline' });
    // Nothing queued survives to be sent under the next account.
    comeBack();
    await until(() => !engine.flushing, 'the flush');
    expect(sent).toEqual([]);
  });
});

describe('sign-out while a long outbox drains', () => {
  test('no queued write of the old account reaches the ledger once sign-out began', async () => {
    const lead = await ownedLead();
    const tag = randomBytes(4).toString('hex');
    goOffline();
    for (let n = 0; n < 200; n += 1) await repo.reply(lead.id, `Queued reply ${n} ${tag}`);
    const replyPath = `/leads/${lead.id}/reply`;
    const inFlight = deferred();
    const logout = deferred();
    let started = 0;
    let startedAfterSignOut = 0;
    let signingOut = false;
    beforeSend = async (_, path) => {
      // Holds the sign-out request open, which keeps the app in the middle of signing out for as
      // long as the test needs.
      if (path === '/auth/logout') return logout.promise;
      if (path !== replyPath) return;
      // Counts replies that leave after sign-out began. Number 21 is counted as started before
      // that point, so it does not add to this figure.
      if (signingOut) startedAfterSignOut += 1;
      started += 1;
      // Twenty answered, the next on the wire when sign-out begins.
      if (started === 21) await inFlight.promise;
    };
    comeBack();
    await until(() => started === 21, 'twenty replies sent');

    signingOut = true;
    // Not awaited yet: the request hangs until `logout` is resolved below, so awaiting it here
    // would block the test for good.
    const signOut = repo.signOut();
    // A flush asked for while the server has not yet answered the sign-out.
    rig.connectivity.emit(['wifi']);
    inFlight.resolve();
    // The flush must end while the sign-out is still unanswered, proving that the queue stops when
    // sign-out begins and not when the server confirms it.
    await until(() => !engine.flushing, 'the flush to end');
    logout.resolve();
    await signOut;

    const applied = rig.h.ledger.db
      .prepare('SELECT COUNT(*) AS n FROM lead_messages WHERE lead_id = ? AND body LIKE ?')
      .get(lead.id, `Queued reply % ${tag}`) as { n: number };
    // Of 200 queued replies, 20 were answered and one was on the wire, so 21 are stored. The other
    // 179 must be dropped.
    expect({ startedAfterSignOut, applied: applied.n }).toEqual({
      startedAfterSignOut: 0,
      applied: 21,
    });
    expect([await db.all(), status.queued]).toEqual([[], 0]);
  });
});

describe('a write whose answer is lost on the way back', () => {
  let proxy: LossyProxy;

  beforeEach(async () => {
    proxy = await startLossyProxy(rig.h.ledger.url);
    // Runs after the outer `beforeEach`, so the ledger already has a URL; from here the app's
    // requests pass through the proxy, which can drop an answer.
    AppConfig.setSiteBaseUrl(proxy.url);
  });

  afterEach(() => proxy.close());

  // Each case gives a label, a route with a `{lead}` placeholder, the write to make and a count of
  // the rows it left in the ledger.
  test.each<[string, string, (tag: string) => Promise<unknown>, (tag: string) => number]>([
    [
      'a lead reply',
      '/leads/{lead}/reply',
      async (tag) => expect(await repo.reply((await ownedLead()).id, `Lost ${tag}`)).toEqual([]),
      (tag) =>
        (
          rig.h.ledger.db
            .prepare('SELECT COUNT(*) AS n FROM lead_messages WHERE body = ?')
            .get(`Lost ${tag}`) as { n: number }
        ).n,
    ],
    [
      'a listing submission',
      '/listings',
      async (tag) => {
        const draft = ListingDraft.fromJson({ ...SAMPLE_LISTING, name: `Sunbird ${tag}` });
        expect((await repo.submitListing(draft, null)).status).toBe('queued');
      },
      (tag) =>
        (
          rig.h.ledger.db
            .prepare('SELECT COUNT(*) AS n FROM companies WHERE name = ?')
            .get(`Sunbird ${tag}`) as { n: number }
        ).n,
    ],
  ])(
    '%s is queued with the key it was sent with, and applied once',
    async (_, route, write, stored) => {
      const tag = randomBytes(4).toString('hex');
      // For a reply this becomes `^/api/app/v1/leads/\d+/reply$`. The anchors keep longer paths
      // under the same prefix from matching.
      const pattern = new RegExp(`^/api/app/v1${route.replace('{lead}', '\\d+')}$`);
      // GETs are excluded because `/listings` is also a read route, and cutting a read would leave
      // the write untouched.
      proxy.cutNext((method, path) => method !== 'GET' && pattern.test(path));
      await write(tag);
      await until(allSynced, 'the queued write synced');

      expect(stored(tag)).toBe(1);
      // The synced row is still in the outbox, so its key can be compared with those the proxy
      // saw.
      const [row] = await db.all();
      const sends = proxy.passed.filter((pass) => pattern.test(pass.path));
      // The first pass reached the ledger but lost its answer; the second was answered as a
      // replay, which is why one row is stored.
      expect(sends.map(({ key, cut, replayed }) => ({ key, cut, replayed }))).toEqual([
        { key: row.idem, cut: true, replayed: false },
        { key: row.idem, cut: false, replayed: true },
      ]);
    },
  );
});

/** A slug from the cached home page that the cached watchlist lacks. */
async function unwatchedSlugFromCache(): Promise<string> {
  // Both reads are answered from the cache when offline, so the watchlist and the home page must
  // have been read online beforehand.
  const watched = new Set((await repo.watchlist()).map((card) => card.slug));
  const home = await repo.home();
  const slug = home.recent.map((card) => card.slug).find((candidate) => !watched.has(candidate));
  if (!slug) throw new Error('every recent record is watched');
  return slug;
}
