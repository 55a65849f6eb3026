// Local drafts, sign-out and what it clears, and the outbox sent once back online.
import { FakeConnectivity } from '../../test/support/fake_sync';
import { until } from '../../test/support/until';
import { AppConfig } from '../core/config';
import { LocalDraft } from '../core/offline_db';
import { OfflineRepository } from './offline_repository';
import {
  API,
  BROKEN,
  server,
  refused,
  db,
  status,
  engine,
  repo,
  build,
  serve,
  online,
  offline,
  draft,
  homeAnswer,
} from '../../test/support/offline_repository_rig';

describe('local drafts', () => {
  // An empty id asks for a new row. The id that comes back, 32 lowercase hex digits, is what the
  // second save passes to overwrite that row instead of adding another.
  test('saveDraft makes a new id, then saving under it replaces the row', async () => {
    const first = await repo.saveDraft(new LocalDraft('', 0, draft, ''));
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    expect([first.listingId, first.draft.name, first.draft.id]).toEqual([0, 'Acme Bakery', 0]);

    const renamed = draft.copyWith({ name: 'Acme Bread' });
    const second = await repo.saveDraft(new LocalDraft(first.id, 0, renamed, first.updatedAt));
    expect([second.id, second.draft.name]).toEqual([first.id, 'Acme Bread']);
    // The second save hands in the old stamp and must get a later one back, even though the two
    // saves run right after each other. The stamps are compared with a plain greater-than.
    expect(second.updatedAt > first.updatedAt).toBe(true);
    expect((await repo.localDrafts()).map((d) => [d.id, d.draft.name])).toEqual([
      [first.id, 'Acme Bread'],
    ]);
    expect((await db.drafts())[0].body).toEqual({ ...renamed.toJson() });

    await repo.deleteLocalDraft(first.id);
    expect(await repo.localDrafts()).toEqual([]);
  });
});

describe('signOut', () => {
  test('offline it empties the outbox, drafts and docs, keeps the cards and zeroes both counts', async () => {
    // The home read has to happen online and first, because it fills the doc and the cards whose
    // different fates are checked below. The watch and the reply come after going offline, so they
    // land in the outbox.
    serve({ [`GET ${API}/home`]: { body: homeAnswer } });
    await repo.home();
    offline();
    await repo.watch('acme');
    await repo.reply(7, 'Hi');
    await repo.saveDraft(new LocalDraft('', 0, draft, ''));
    const [failedRow] = await db.all();
    await db.markFailed(failedRow.id, 'Refused.', true);
    // Both counts start above zero, so the zeroes at the end can only come from the sign-out.
    status.set({ queued: 1, failed: 1 });

    await expect(repo.signOut()).resolves.toBeUndefined();
    expect(await db.all()).toEqual([]);
    expect(await db.drafts()).toEqual([]);
    expect(await db.getDoc('home')).toBeNull();
    // The home doc is gone while the three cards from the same answer stay.
    expect(await db.countCards()).toBe(3);
    expect([status.queued, status.failed]).toEqual([0, 0]);
  });

  test.each<[string, string, (r: OfflineRepository) => Promise<unknown>]>([
    ['the summary', 'me', (r) => r.me()],
    ['the watchlist', 'watchlist', (r) => r.watchlist()],
    ['a company read with the old account', 'company:acme', (r) => r.company('acme')],
  ])('%s answered after a sign-out is not kept for the next account', async (_, key, read) => {
    // A promise runs its executor at once, so the real resolver has replaced this no-op before the
    // server handler can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    server.handle(async (req) => {
      if (req.path.endsWith('/auth/logout')) return { body: {} };
      arrived();
      await held;
      // One body serves all three rows: the summary takes the account, the watchlist the results
      // and the company read the card.
      return { body: { account: { email: 'old@example.test' }, results: [], card: {} } };
    });
    const reading = read(repo);
    // Waiting until the request has reached the server puts the read in flight before the sign-out
    // starts. The answer is released only once the sign-out has finished.
    await asked;
    await repo.signOut();
    release();
    await reading;
    expect(await db.getDoc(key)).toBeNull();
  });

  test('a read asked for while the sign-out is clearing is not kept after it', async () => {
    let releaseLogout: () => void = () => undefined;
    const logoutHeld = new Promise<void>((resolve) => (releaseLogout = resolve));
    let releaseMe: () => void = () => undefined;
    const meHeld = new Promise<void>((resolve) => (releaseMe = resolve));
    let meAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (meAsked = resolve));
    server.handle(async (req) => {
      if (req.path.endsWith('/auth/logout')) {
        await logoutHeld;
        return { body: {} };
      }
      meAsked();
      await meHeld;
      return { body: { account: { email: 'old@example.test' } } };
    });
    // Neither call is awaited here, so the read starts while the logout request is still held. The
    // logout is then let go first and the summary last, which makes the old account's answer
    // arrive after the clearing is done.
    const signingOut = repo.signOut();
    const reading = repo.me();
    await asked;
    releaseLogout();
    await signingOut;
    releaseMe();
    await reading;
    expect(await db.getDoc('me')).toBeNull();
  });

  test('online it tells the server, whatever the server answers', async () => {
    serve({ [`POST ${API}/auth/logout`]: BROKEN });
    await repo.signOut();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', `${API}/auth/logout`],
    ]);
  });
});

describe('back online', () => {
  test('the engine sends an offline reply and watch in order with their keys', async () => {
    const connectivity = new FakeConnectivity(['none']);
    build(connectivity);
    AppConfig.setSiteBaseUrl(refused);
    await engine.start();
    expect(status.online).toBe(false);

    // Offline, both calls succeed without the server: the reply gives an empty message list, the
    // watch gives true, and each leaves one row in the outbox.
    expect(await repo.reply(7, 'On my way')).toEqual([]);
    expect(await repo.watch('acme')).toBe(true);
    expect(status.headline).toBe("You're offline — 2 changes waiting");
    // The outbox lists the newest row first, so it is reversed into sending order. The spread
    // makes a copy because reverse changes an array in place.
    const queued = [...(await db.all())].reverse();
    expect(queued.map((item) => item.kind)).toEqual(['lead_reply', 'watch']);

    // The routes are set before the connection returns, since the flush may start as soon as wifi
    // is reported.
    serve({
      [`POST ${API}/leads/7/reply`]: { body: { messages: [] } },
      [`POST ${API}/watch`]: { body: { ok: true } },
    });
    online();
    connectivity.emit(['wifi']);
    await until(
      async () => (await db.all()).every((item) => item.state === 'synced'),
      'both rows synced',
    );

    // Each key must equal the one stored on its row while offline.
    expect(
      server.requests.map((r) => [r.method, r.path, r.body, r.headers['idempotency-key']]),
    ).toEqual([
      ['POST', `${API}/leads/7/reply`, { lead_id: 7, message: 'On my way' }, queued[0].idem],
      ['POST', `${API}/watch`, { slug: 'acme' }, queued[1].idem],
    ]);
    // The rows can be marked synced slightly before the flush itself ends, so the headline is read
    // only after the engine stops working.
    await until(async () => !status.working, 'the flush to end');
    expect([status.queued, status.headline]).toEqual([0, '']);
    expect(await repo.pendingReplies(7)).toEqual([]);
  });
});
