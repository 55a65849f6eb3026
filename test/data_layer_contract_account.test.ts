// The app's offline repository against the demo ledger for saved searches, listings,
// claims, notifications, the listing limits and a token refresh.
import { Notif } from '../src/data/models';
import { LIMITS } from '../demo-ledger/listing_rules';
import { CATEGORIES, TYPES } from '../demo-ledger/vocabulary';
import { failure, proAccount } from './support/ledger_harness';
import {
  h,
  db,
  api,
  http,
  repo,
  sent,
  goOffline,
  cachedList,
} from './support/data_layer_contract_rig';

describe('notifications', () => {
  const DAY = 86_400_000;

  // Each row pairs an action with a function that works out, from the list before it, what the
  // list must be afterwards; the order of the rest is kept.
  test.each<[string, (id: number) => Promise<void>, (list: Notif[], id: number) => Notif[]]>([
    [
      'reading one',
      (id) => repo.markRead(id),
      (list, id) => list.map((n) => (n.id === id ? new Notif({ ...n, read: true }) : n)),
    ],
    [
      'reading all',
      () => repo.markAllRead(),
      (list) => list.map((n) => new Notif({ ...n, read: true })),
    ],
    [
      'archiving one',
      (id) => repo.archiveNotification(id, '1week'),
      (list, id) => list.filter((n) => n.id !== id),
    ],
    [
      'deleting one',
      (id) => repo.deleteNotification(id),
      (list, id) => list.filter((n) => n.id !== id),
    ],
  ])('%s changes the ledger and the cached list alike', async (_, act, expected) => {
    // Spread into a separate array so that the expectation holds even if the repository's own list
    // changes in place.
    const before = [...(await repo.notifications())];
    expect(await cachedList('notifs', Notif.from)).toEqual(before);
    const unread = before.filter((n) => !n.read);
    // With a single unread notification, reading one and reading all would give the same list and
    // the rows could not be told apart.
    expect(unread.length).toBeGreaterThan(1);
    const id = unread[0].id;

    await act(id);
    const after = expected(before, id);
    // The cache comes first: the repository read after it could refresh it and hide an action that
    // left it unchanged.
    expect(await cachedList('notifs', Notif.from)).toEqual(after);
    expect(await repo.notifications()).toEqual(after);
    expect((await repo.me()).counts.unreadNotifications).toBe(after.filter((n) => !n.read).length);
  });

  test('an archived notification waits in the trash for its week, then is restored', async () => {
    const [first] = await repo.notifications();
    await repo.archiveNotification(first.id, '1week');
    const archived = (await repo.notificationTrash()).find((n) => n.id === first.id);
    // The ledger writes times without milliseconds, so the .000 is cut from the ISO text. A week
    // is 7 × 86,400,000 = 604,800,000 ms after the archive time.
    expect([archived?.archivedAt, archived?.archiveExpiresAt]).toEqual([
      new Date(h.clock.now).toISOString().replace('.000Z', 'Z'),
      new Date(h.clock.now + 7 * DAY).toISOString().replace('.000Z', 'Z'),
    ]);

    const cached = await cachedList('notifs', Notif.from);
    await repo.restoreNotification(first.id);
    // The restored one comes back with the next read, which refreshes the offline copy.
    expect(await cachedList('notifs', Notif.from)).toEqual(cached);
    const listed = await repo.notifications();
    // Restoring clears both archive times and puts the notification back at its old place, the top
    // of the list.
    expect(listed[0]).toEqual(new Notif({ ...first, archivedAt: '', archiveExpiresAt: '' }));
    expect(await cachedList('notifs', Notif.from)).toEqual(listed);
    expect((await repo.notificationTrash()).map((n) => n.id)).not.toContain(first.id);
  });

  test.each(['markRead', 'deleteNotification'] as const)(
    "another account's notification is left alone by %s",
    async (method) => {
      // The row has to be unread to begin with, or read = 0 at the end could not prove that the
      // refused call changed nothing.
      const other = h.ledger.db
        .prepare('SELECT id FROM notifications WHERE account_id != ? AND read = 0 ORDER BY id')
        .get(proAccount(h).id) as { id: number };
      // Answers not found rather than forbidden, which does not reveal that the id belongs to
      // someone else.
      expect(await failure(repo[method](other.id))).toMatchObject({
        status: 404,
        code: 'not_found',
      });
      const still = h.ledger.db
        .prepare('SELECT id, read FROM notifications WHERE id = ?')
        .get(other.id);
      expect(still).toEqual({ id: other.id, read: 0 });
    },
  );
});

describe('listing limits', () => {
  test('the meta read gives the limits the ledger publishes, and is kept for offline use', async () => {
    const meta = await repo.listingMeta();
    // Expected values come from the ledger's own LIMITS, so changing a limit there needs no edit
    // here; what is checked is the mapping from its nested names to the flat ones.
    expect(meta.limits).toMatchObject({
      nameMin: LIMITS.name.min,
      nameMax: LIMITS.name.max,
      taglineMin: LIMITS.tagline.min,
      taglineMax: LIMITS.tagline.max,
      descriptionMin: LIMITS.description.min,
      descriptionMax: LIMITS.description.max,
      tagsMin: LIMITS.tags.min,
      tagsMax: LIMITS.tags.max,
      tagsTotalMax: LIMITS.tags.total_max,
      tagItemMin: LIMITS.tags.item_min,
      tagItemMax: LIMITS.tags.item_max,
      tagWordsMax: LIMITS.tags.words_per_item_max,
      websiteMax: LIMITS.website.max,
      websiteRequired: LIMITS.website.required,
      websiteSuccessStatus: LIMITS.website.success_status,
    });
    // The stored document keeps the ledger's nested form, while the model above has the flat one.
    expect((await db.getDoc('meta'))?.limits).toEqual(LIMITS);
    expect([meta.types, meta.categories.map((category) => category.name)]).toEqual([
      TYPES,
      CATEGORIES,
    ]);
    expect(sent.map((request) => [request.method, request.path])).toEqual([['GET', '/meta']]);

    goOffline();
    expect(await repo.listingMeta()).toEqual(meta);
  });
});

describe('token refresh', () => {
  /** The wiring the app's session layer makes: refresh through the repository, then use the new token. */
  function wireRefresher(): { calls: number } {
    const count = { calls: 0 };
    api.refresher = async () => {
      count.calls += 1;
      const tokens = await http.refresh(http.refreshToken);
      api.tokenGetter = () => tokens.access;
      return true;
    };
    return count;
  }

  test('a request with an expired access token is refreshed and retried once', async () => {
    // Kept before the refresh, which replaces both tokens.
    const first = { access: http.accessToken, refresh: http.refreshToken };
    const count = wireRefresher();
    // Sixteen minutes, 960,000 ms, take the ledger's clock past the life of the access token
    // without any real waiting.
    h.clock.now += 16 * 60_000;

    expect((await repo.me()).account.email).toBe(proAccount(h).email);
    expect(count.calls).toBe(1);
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/me'],
      ['POST', '/auth/refresh'],
      ['GET', '/me'],
    ]);
    expect([http.accessToken === first.access, http.refreshToken === first.refresh]).toEqual([
      false,
      false,
    ]);
    // The refresh token is one-use: the ledger refuses the old one from now on.
    expect(await failure(http.refresh(first.refresh))).toMatchObject({
      status: 401,
      code: 'invalid_refresh_token',
    });
    // Later requests go out with the new token without another refresh.
    await repo.savedSearches();
    expect(count.calls).toBe(1);
  });

  test('a retry that is refused again is not refreshed a second time', async () => {
    const count = { calls: 0 };
    // A refresher that reports success without fixing the token.
    api.refresher = async () => {
      count.calls += 1;
      return true;
    };
    h.clock.now += 16 * 60_000;
    expect(await failure(repo.leads())).toMatchObject({ status: 401, code: 'token_expired' });
    expect(count.calls).toBe(1);
    // The retry is refused as well, and the caller gets that 401 instead of another refresh, which
    // could otherwise repeat without end. This refresher sends nothing, so the log holds the two
    // reads alone.
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/leads'],
      ['GET', '/leads'],
    ]);
  });

  test('a write with an expired token is refreshed and applied once', async () => {
    wireRefresher();
    h.clock.now += 16 * 60_000;
    const saved = await repo.saveSearch('Logistics', 'cold chain');
    // The write appears twice in the log, yet the ledger refused the first before applying it; the
    // saved list below must hold one entry.
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/saved-searches'],
      ['POST', '/auth/refresh'],
      ['POST', '/saved-searches'],
    ]);
    const names = (await repo.savedSearches()).map((search) => search.name);
    expect(names.filter((name) => name === saved.name)).toEqual(['“cold chain”']);
  });
});
