// The app's offline repository against the demo ledger for saved searches, listings,
// claims, notifications, the listing limits and a token refresh.
import { Api } from '../src/core/api';
import { OfflineDb } from '../src/core/offline_db';
import { LocalDraft } from '../src/core/offline_rows';
import { ListingDraft, MyListing, Notif, recordsOf, SavedSearch } from '../src/data/models';
import { OfflineRepository } from '../src/data/offline_repository';
import { HttpRepository } from '../src/data/repository';
import { LIMITS } from '../demo-ledger/listing_rules';
import { openOfflineRig, type OfflineRig, type Sent, until } from './support/offline_rig';
import { CATEGORIES, TYPES } from '../demo-ledger/vocabulary';
import { failure, type Harness, proAccount, SAMPLE_LISTING } from './support/ledger_harness';

let rig: OfflineRig;
let h: Harness;
let db: OfflineDb;
let api: Api;
let http: HttpRepository;
let repo: OfflineRepository;
/** Every request that reached the ledger, reads included, in the order it got them. */
let sent: Sent[];

beforeEach(async () => {
  rig = await openOfflineRig({ dirPrefix: 'zv-data-layer-', record: 'all' });
  ({ h, db, api, http, repo, sent } = rig);
});

afterEach(() => rig.close());

const goOffline = (): void => rig.goOffline();
const comeBack = (): void => rig.comeBack();
const allSynced = (): Promise<boolean> => rig.allSynced();

/** The list kept under `key`, read back as the screen would get it offline. */
async function cachedList<T>(key: string, build: (value: unknown) => T): Promise<T[]> {
  const doc = await db.getDoc(key);
  return doc ? [...recordsOf(doc.results, build)] : [];
}

function ownerOf(slug: string): number | null {
  const row = h.ledger.db.prepare('SELECT owner_id FROM companies WHERE slug = ?').get(slug) as {
    owner_id: number | null;
  };
  return row.owner_id;
}

function unownedSlug(): string {
  const row = h.ledger.db
    .prepare(
      "SELECT slug FROM companies WHERE owner_id IS NULL AND website != '' AND status = 'approved' ORDER BY id LIMIT 1",
    )
    .get() as { slug: string };
  return row.slug;
}

describe('saved searches', () => {
  test('a saved search is stored with its name and count, and its deletion leaves the cache', async () => {
    const saved = await repo.saveSearch('Fintech', '', 'Kenya', 'startup');
    const total = (await repo.directory('Fintech', 'Kenya', '', 'startup', 'featured', 1, 15))
      .total;
    expect([saved.name, saved.q, saved.category, saved.country, saved.type]).toEqual([
      'Fintech in Kenya',
      '',
      'Fintech',
      'Kenya',
      'startup',
    ]);
    expect([saved.verified, saved.alerts, saved.count]).toEqual([false, true, total]);

    const listed = await repo.savedSearches();
    expect(listed.map((search) => search.name)).toEqual([
      'Fintech in Kenya',
      'Payments startups',
      'Logistics in Nigeria',
    ]);
    expect(listed[0]).toEqual(saved);
    expect(await cachedList('saved', SavedSearch.from)).toEqual(listed);

    await repo.deleteSavedSearch(saved.id);
    expect(await cachedList('saved', SavedSearch.from)).toEqual(listed.slice(1));
    expect(await repo.savedSearches()).toEqual(listed.slice(1));
    expect(await failure(repo.deleteSavedSearch(saved.id))).toMatchObject({
      status: 404,
      code: 'not_found',
    });
    goOffline();
    expect(await repo.savedSearches()).toEqual(listed.slice(1));
  });
});

const draft = ListingDraft.fromJson(SAMPLE_LISTING);

describe('listings', () => {
  /** Runs one write with the ledger out of reach, then lets the outbox send it. */
  async function whileOffline<T>(write: () => Promise<T>): Promise<T> {
    goOffline();
    const result = await write();
    comeBack();
    await until(allSynced, 'the outbox synced');
    return result;
  }

  test.each([
    ['online', false],
    ['offline', true],
  ])(
    'a listing submitted and edited %s reaches the ledger and its drafts go',
    async (_, offline) => {
      const send = <T>(write: () => Promise<T>) => (offline ? whileOffline(write) : write());
      const saved = await repo.saveDraft(new LocalDraft('', 0, draft, ''));
      expect((await repo.localDrafts()).map((row) => [row.id, row.listingId])).toEqual([
        [saved.id, 0],
      ]);

      const submitted = await send(() => repo.submitListing(draft, saved.id));
      const afterSubmit = await repo.myListings();
      const created = afterSubmit.find((listing) => listing.name === draft.name);
      if (!created) throw new Error('the listing is not on the ledger');
      expect([created.slug, created.status, created.type, created.category]).toEqual([
        'sunbird-solar-works',
        'pending',
        'company',
        'Clean energy',
      ]);
      expect(afterSubmit.filter((listing) => listing.name === draft.name)).toHaveLength(1);
      expect(submitted).toEqual(
        offline
          ? new MyListing({
              id: 0,
              slug: '',
              name: draft.name,
              type: '',
              category: '',
              status: 'queued',
              health: 0,
              completeness: 0,
              updatedAt: '',
            })
          : created,
      );
      expect(await repo.localDrafts()).toEqual([]);

      const edited = draft.copyWith({ id: created.id, name: 'Sunbird Solar' });
      const editDraft = await repo.saveDraft(new LocalDraft('', created.id, edited, ''));
      const updated = await send(() => repo.updateListing(edited, editDraft.id));
      const afterEdit = (await repo.myListings()).find((listing) => listing.id === created.id);
      expect([afterEdit?.name, afterEdit?.slug]).toEqual(['Sunbird Solar', 'sunbird-solar-works']);
      expect(updated.name).toBe('Sunbird Solar');
      expect(await repo.localDrafts()).toEqual([]);
      expect((await repo.listingStats(created.id)).events.map((event) => event.kind)).toEqual([
        'profile_updated',
        'submitted',
      ]);

      if (offline) {
        const rows = [...(await db.all())].reverse();
        expect(rows.map((row) => [row.kind, row.method, row.path, row.body.draft_id])).toEqual([
          ['listing_create', 'POST', '/listings', saved.id],
          ['listing_update', 'PATCH', `/listings/${created.id}`, editDraft.id],
        ]);
        expect(sent.filter((write) => write.method !== 'GET').map((write) => write.key)).toEqual(
          rows.map((row) => row.idem),
        );
        // The outbox keeps the ledger's latest answer for the listing.
        expect(MyListing.from(await db.getDoc(`listing:${created.id}`))).toEqual(afterEdit);
      } else {
        expect(await db.all()).toEqual([]);
        expect(await db.getDoc(`listing:${created.id}`)).toBeNull();
      }
    },
  );

  test('a listing the ledger refuses is not queued and keeps its draft', async () => {
    const saved = await repo.saveDraft(new LocalDraft('', 0, draft, ''));
    const broken = draft.copyWith({ tags: 'solar' });
    expect(await failure(repo.submitListing(broken, saved.id))).toMatchObject({
      status: 422,
      code: 'validation_failed',
    });
    expect([await db.all(), (await repo.localDrafts()).map((row) => row.id)]).toEqual([
      [],
      [saved.id],
    ]);
    expect((await repo.myListings()).map((listing) => listing.name)).not.toContain(draft.name);
  });
});

describe('claims', () => {
  test('the first check finds nothing, the second attaches the record to the account', async () => {
    const slug = unownedSlug();
    const claim = await repo.claimRecord(slug, 'dns', 'claim-start-1');
    expect([claim.method, claim.dnsHosts, claim.dnsTtl]).toEqual([
      'dns',
      [claim.domain, `_zorvik.${claim.domain}`],
      300,
    ]);
    expect(claim.dnsValue).toMatch(/^zorvik-verify=[0-9a-f]{24}$/);
    // A retried start with the same key is the same claim.
    expect(await repo.claimRecord(slug, 'dns', 'claim-start-1')).toEqual(claim);

    const miss = await repo.verifyClaim(claim.claimId, 'claim-verify-1');
    expect([miss.verified, miss.message]).toEqual([
      false,
      `No TXT record with the claim value was found for ${claim.domain} yet. DNS changes can take a few minutes — check again shortly.`,
    ]);
    expect(ownerOf(slug)).toBeNull();
    expect((await repo.myListings()).map((listing) => listing.slug)).not.toContain(slug);

    const hit = await repo.verifyClaim(claim.claimId, 'claim-verify-2');
    expect([hit.verified, hit.message]).toEqual([true, `Proof found on ${claim.domain}.`]);
    expect(ownerOf(slug)).toBe(proAccount(h).id);
    expect((await repo.myListings()).map((listing) => listing.slug)).toContain(slug);
    expect((await repo.notifications())[0]).toMatchObject({
      title: 'Ownership verified',
      kind: 'claim',
      url: `/listing/${slug}`,
      read: false,
    });
    expect(await failure(repo.cancelClaim(claim.claimId, 'claim-cancel-1'))).toMatchObject({
      status: 409,
      code: 'claim_verified',
    });
  });

  test('a cancelled claim cannot be verified and leaves the record unowned', async () => {
    const slug = unownedSlug();
    const claim = await repo.claimRecord(slug, 'badge', 'claim-start-2');
    await repo.cancelClaim(claim.claimId, 'claim-cancel-2');
    expect(await failure(repo.verifyClaim(claim.claimId, 'claim-verify-3'))).toMatchObject({
      status: 409,
      code: 'claim_closed',
    });
    expect(ownerOf(slug)).toBeNull();
    expect((await repo.myListings()).map((listing) => listing.slug)).not.toContain(slug);
  });
});

describe('notifications', () => {
  const DAY = 86_400_000;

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
    const before = [...(await repo.notifications())];
    expect(await cachedList('notifs', Notif.from)).toEqual(before);
    const unread = before.filter((n) => !n.read);
    expect(unread.length).toBeGreaterThan(1);
    const id = unread[0].id;

    await act(id);
    const after = expected(before, id);
    expect(await cachedList('notifs', Notif.from)).toEqual(after);
    expect(await repo.notifications()).toEqual(after);
    expect((await repo.me()).counts.unreadNotifications).toBe(after.filter((n) => !n.read).length);
  });

  test('an archived notification waits in the trash for its week, then is restored', async () => {
    const [first] = await repo.notifications();
    await repo.archiveNotification(first.id, '1week');
    const archived = (await repo.notificationTrash()).find((n) => n.id === first.id);
    expect([archived?.archivedAt, archived?.archiveExpiresAt]).toEqual([
      new Date(h.clock.now).toISOString().replace('.000Z', 'Z'),
      new Date(h.clock.now + 7 * DAY).toISOString().replace('.000Z', 'Z'),
    ]);

    const cached = await cachedList('notifs', Notif.from);
    await repo.restoreNotification(first.id);
    // The restored one comes back with the next read, which refreshes the offline copy.
    expect(await cachedList('notifs', Notif.from)).toEqual(cached);
    const listed = await repo.notifications();
    expect(listed[0]).toEqual(new Notif({ ...first, archivedAt: '', archiveExpiresAt: '' }));
    expect(await cachedList('notifs', Notif.from)).toEqual(listed);
    expect((await repo.notificationTrash()).map((n) => n.id)).not.toContain(first.id);
  });

  test.each(['markRead', 'deleteNotification'] as const)(
    "another account's notification is left alone by %s",
    async (method) => {
      const other = h.ledger.db
        .prepare('SELECT id FROM notifications WHERE account_id != ? AND read = 0 ORDER BY id')
        .get(proAccount(h).id) as { id: number };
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
    const first = { access: http.accessToken, refresh: http.refreshToken };
    const count = wireRefresher();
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
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/leads'],
      ['GET', '/leads'],
    ]);
  });

  test('a write with an expired token is refreshed and applied once', async () => {
    wireRefresher();
    h.clock.now += 16 * 60_000;
    const saved = await repo.saveSearch('Logistics', 'cold chain');
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/saved-searches'],
      ['POST', '/auth/refresh'],
      ['POST', '/saved-searches'],
    ]);
    const names = (await repo.savedSearches()).map((search) => search.name);
    expect(names.filter((name) => name === saved.name)).toEqual(['“cold chain”']);
  });
});
