// The app's offline repository against the demo ledger for saved searches, listings,
// claims, notifications, the listing limits and a token refresh.
import { LocalDraft } from '../src/core/offline_rows';
import { ListingDraft, MyListing, SavedSearch } from '../src/data/models';
import { until } from './support/offline_rig';
import { failure, proAccount, SAMPLE_LISTING } from './support/ledger_harness';
import {
  h,
  db,
  repo,
  sent,
  goOffline,
  comeBack,
  allSynced,
  cachedList,
  ownerOf,
  unownedSlug,
} from './support/data_layer_contract_rig';

describe('saved searches', () => {
  test('a saved search is stored with its name and count, and its deletion leaves the cache', async () => {
    const saved = await repo.saveSearch('Fintech', '', 'Kenya', 'startup');
    // Reads the directory with the same category, country and type, so the expected count is
    // worked out apart from the saved search.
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
    // The new search comes first; the other two were already on the account.
    expect(listed.map((search) => search.name)).toEqual([
      'Fintech in Kenya',
      'Payments startups',
      'Logistics in Nigeria',
    ]);
    expect(listed[0]).toEqual(saved);
    expect(await cachedList('saved', SavedSearch.from)).toEqual(listed);

    await repo.deleteSavedSearch(saved.id);
    // The cache is checked before the next read, which could refresh it, so this shows that the
    // deletion itself changed the offline copy.
    expect(await cachedList('saved', SavedSearch.from)).toEqual(listed.slice(1));
    expect(await repo.savedSearches()).toEqual(listed.slice(1));
    expect(await failure(repo.deleteSavedSearch(saved.id))).toMatchObject({
      status: 404,
      code: 'not_found',
    });
    // Out of reach of the ledger, the same call has to answer from the cached list.
    goOffline();
    expect(await repo.savedSearches()).toEqual(listed.slice(1));
  });
});

const draft = ListingDraft.fromJson(SAMPLE_LISTING);

describe('listings', () => {
  /** Runs one write with the ledger out of reach, then lets the outbox send it. */
  async function whileOffline<T>(write: () => Promise<T>): Promise<T> {
    goOffline();
    // The result is taken before the connection returns, so it is the answer a caller gets
    // offline. The wait after comeBack lets later reads find the write on the ledger.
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
      // Listing id 0 marks a draft with no listing on the ledger yet. The saved row's id goes
      // along with the submit so that this draft can be removed.
      const saved = await repo.saveDraft(new LocalDraft('', 0, draft, ''));
      expect((await repo.localDrafts()).map((row) => [row.id, row.listingId])).toEqual([
        [saved.id, 0],
      ]);

      const submitted = await send(() => repo.submitListing(draft, saved.id));
      const afterSubmit = await repo.myListings();
      // Looked up by name because an offline submit returns id 0; the edit below needs the
      // ledger's real id.
      const created = afterSubmit.find((listing) => listing.name === draft.name);
      if (!created) throw new Error('the listing is not on the ledger');
      expect([created.slug, created.status, created.type, created.category]).toEqual([
        'sunbird-solar-works',
        'pending',
        'company',
        'Clean energy',
      ]);
      // Guards against the outbox creating the listing twice.
      expect(afterSubmit.filter((listing) => listing.name === draft.name)).toHaveLength(1);
      // Offline, the caller gets a placeholder that knows just the name, with status queued;
      // online, it gets the listing as the ledger lists it.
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
      // Renaming changes the name but keeps the slug from the first submit, so paths built on it
      // still hold.
      expect([afterEdit?.name, afterEdit?.slug]).toEqual(['Sunbird Solar', 'sunbird-solar-works']);
      expect(updated.name).toBe('Sunbird Solar');
      expect(await repo.localDrafts()).toEqual([]);
      // Newest event first; two entries also show that neither write was applied twice.
      expect((await repo.listingStats(created.id)).events.map((event) => event.kind)).toEqual([
        'profile_updated',
        'submitted',
      ]);

      if (offline) {
        // The outbox lists its newest row first, so it is reversed into the order of sending.
        const rows = [...(await db.all())].reverse();
        expect(rows.map((row) => [row.kind, row.method, row.path, row.body.draft_id])).toEqual([
          ['listing_create', 'POST', '/listings', saved.id],
          ['listing_update', 'PATCH', `/listings/${created.id}`, editDraft.id],
        ]);
        // Each write went out once, under the idempotency key stored in its row.
        expect(sent.filter((write) => write.method !== 'GET').map((write) => write.key)).toEqual(
          rows.map((row) => row.idem),
        );
        // The outbox keeps the ledger's latest answer for the listing.
        expect(MyListing.from(await db.getDoc(`listing:${created.id}`))).toEqual(afterEdit);
      } else {
        // An online write goes straight to the ledger and leaves neither an outbox row nor a
        // stored listing document.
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
    // A refusal is a final answer, unlike a lost connection, so there is nothing to send again;
    // the draft stays for the user to correct.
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

    // Each check has its own key, so the second one is a new attempt and not a repeat like the
    // second start above.
    const miss = await repo.verifyClaim(claim.claimId, 'claim-verify-1');
    expect([miss.verified, miss.message]).toEqual([
      false,
      `No TXT record with the claim value was found for ${claim.domain} yet. DNS changes can take a few minutes — check again shortly.`,
    ]);
    expect(ownerOf(slug)).toBeNull();
    expect((await repo.myListings()).map((listing) => listing.slug)).not.toContain(slug);

    const hit = await repo.verifyClaim(claim.claimId, 'claim-verify-2');
    expect([hit.verified, hit.message]).toEqual([true, `Proof found on ${claim.domain}.`]);
    // Ownership is read from the ledger as well as through the repository, so a stale list could
    // not pass for success.
    expect(ownerOf(slug)).toBe(proAccount(h).id);
    expect((await repo.myListings()).map((listing) => listing.slug)).toContain(slug);
    expect((await repo.notifications())[0]).toMatchObject({
      title: 'Ownership verified',
      kind: 'claim',
      url: `/listing/${slug}`,
      read: false,
    });
    // Verification settles a claim, so cancelling it is refused with a conflict.
    expect(await failure(repo.cancelClaim(claim.claimId, 'claim-cancel-1'))).toMatchObject({
      status: 409,
      code: 'claim_verified',
    });
  });

  test('a cancelled claim cannot be verified and leaves the record unowned', async () => {
    const slug = unownedSlug();
    const claim = await repo.claimRecord(slug, 'badge', 'claim-start-2');
    await repo.cancelClaim(claim.claimId, 'claim-cancel-2');
    // The code tells the two conflicts apart: claim_closed for a cancelled claim, claim_verified
    // for a settled one.
    expect(await failure(repo.verifyClaim(claim.claimId, 'claim-verify-3'))).toMatchObject({
      status: 409,
      code: 'claim_closed',
    });
    expect(ownerOf(slug)).toBeNull();
    expect((await repo.myListings()).map((listing) => listing.slug)).not.toContain(slug);
  });
});
