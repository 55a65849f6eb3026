/*
 * Exercises write endpoints of the ledger, from watchlists and notifications to claims and account
 * deletion, and checks what a client sees afterwards. Requests go through the harness's API client
 * or repository, answers are parsed by the model classes, and a few tests query the ledger's
 * database directly for a starting row or a stored result. The tests share `h`, which
 * `ledgerForEachTest` fills. `signInAs` decides whose account the following calls act for, so a
 * second sign-in inside a test switches account while the data written so far stays. The tests
 * lean on seeded rows for both the free and the pro account.
 */
import {
  CardItem,
  ClaimResult,
  ClaimVerification,
  LeadDetail,
  LeadSummary,
  ListingIssueReport,
  ListingMeta,
  ListingValidationResult,
  Me,
  MyListing,
  Notif,
  RecordStats,
  SavedSearch,
} from '../src/data/models';
import {
  failure,
  Harness,
  ledgerForEachTest,
  SAMPLE_LISTING,
  signInAs,
} from './support/ledger_harness';

/**
 * Still undefined when the hooks below are registered, which is why the second callback returns it
 * on demand instead of the value being passed in.
 */
let h: Harness;
ledgerForEachTest(
  (opened) => (h = opened),
  () => h,
);

/**
 * A cast, not a check: an answer without `results` yields undefined and the caller's `.map`
 * throws. Typing the values as `never` lets a row be handed to any model's `from` without a
 * further cast.
 */
const results = (answer: { results?: unknown }) => answer.results as Record<string, never>[];

/**
 * Makes a fresh request on each call, so a count taken before a write can be compared with one
 * taken after it.
 */
async function me(): Promise<Me> {
  return Me.from(await h.api.get('/me'));
}

/**
 * Reads the database directly, so it needs no session. Ordering by id makes the pick repeatable,
 * and a NULL website is excluded too, because `NULL != ''` is not true in SQL. With no matching
 * row `get()` returns undefined and reading `slug` throws.
 */
async function unownedSlug(): Promise<string> {
  const rows = h.ledger.db
    .prepare(
      "SELECT slug FROM companies WHERE owner_id IS NULL AND website != '' ORDER BY id LIMIT 1",
    )
    .get() as { slug: string };
  return rows.slug;
}

describe('watchlist and saved searches', () => {
  test('watch and unwatch change the list and the count', async () => {
    await signInAs(h, 'free');
    const before = (await me()).counts.watchlist;
    const slug = await unownedSlug();
    await h.api.post('/watch', { slug });
    const list = results(await h.api.get('/watchlist')).map((row) => CardItem.from(row).slug);
    // The newest watch is expected at the head of the list, not merely somewhere in it.
    expect(list[0]).toBe(slug);
    expect((await me()).counts.watchlist).toBe(before + 1);
    // Watching the same slug again must succeed without adding a second entry, so the count stays
    // at `before + 1`, and the single delete below brings it back to `before`.
    await h.api.post('/watch', { slug });
    expect((await me()).counts.watchlist).toBe(before + 1);
    await h.api.delete(`/watch/${encodeURIComponent(slug)}`);
    expect((await me()).counts.watchlist).toBe(before);
    expect((await failure(h.api.post('/watch', { slug: 'missing' }))).status).toBe(404);
  });

  test('a saved search gets a name and a live count, and can be deleted', async () => {
    await signInAs(h, 'pro');
    // With both `name` and `q` empty, the saved search takes its name from the category, here
    // 'Fintech'. The idempotency test covers the other source, where the query 'solar' becomes the
    // name in curly quotes.
    const answer = await h.api.post('/saved-searches', {
      q: '',
      type: '',
      category: 'Fintech',
      country: '',
      verified: false,
      name: '',
    });
    const saved = SavedSearch.from(answer.search as never);
    expect([saved.name, saved.category, saved.alerts]).toEqual(['Fintech', 'Fintech', true]);
    // The expected count comes from a directory request with the same filter, so the assertion
    // holds whatever number of Fintech records the seed contains.
    const total = (await h.api.get('/directory', { category: 'Fintech' })).total;
    expect(saved.count).toBe(total);
    await h.api.delete(`/saved-searches/${saved.id}`);
    const ids = results(await h.api.get('/saved-searches')).map((row) => SavedSearch.from(row).id);
    expect(ids).not.toContain(saved.id);
    expect((await failure(h.api.delete(`/saved-searches/${saved.id}`))).status).toBe(404);
  });
});

describe('notifications', () => {
  test('read, read all, archive, restore and delete', async () => {
    await signInAs(h, 'free');
    const list = () => h.api.get('/notifications').then((a) => results(a).map(Notif.from));
    // Relies on the seed giving the free account at least one unread notification. The same item
    // is then carried through all the later steps, so their order matters: restore needs the
    // archive before it, and the final 404 needs the delete.
    const first = (await list()).find((n) => !n.read)!;
    await h.api.post(`/notifications/${first.id}/read`);
    expect((await list()).find((n) => n.id === first.id)!.read).toBe(true);
    await h.api.post('/notifications/read-all');
    expect((await me()).counts.unreadNotifications).toBe(0);
    await h.api.post(`/notifications/${first.id}/archive`, { duration: '1week' });
    const trash = results(await h.api.get('/notifications/trash')).map(Notif.from);
    const archived = trash.find((n) => n.id === first.id)!;
    // Compares the two server timestamps with each other instead of with the test's clock: one
    // week is 7 × 86,400,000 = 604,800,000 ms.
    expect(Date.parse(archived.archiveExpiresAt) - Date.parse(archived.archivedAt)).toBe(
      7 * 86_400_000,
    );
    expect((await list()).map((n) => n.id)).not.toContain(first.id);
    await h.api.post(`/notifications/${first.id}/restore`);
    expect((await list()).map((n) => n.id)).toContain(first.id);
    await h.api.delete(`/notifications/${first.id}`);
    expect((await list()).map((n) => n.id)).not.toContain(first.id);
    expect((await failure(h.api.post(`/notifications/${first.id}/read`))).status).toBe(404);
  });

  test('an unknown duration is a 422; an archive past its expiry is gone', async () => {
    await signInAs(h, 'free');
    const id = Notif.from(results(await h.api.get('/notifications'))[0]).id;
    // The refused archive must leave the notification where it was, since the valid request that
    // follows archives the same id.
    expect(
      (await failure(h.api.post(`/notifications/${id}/archive`, { duration: '1year' }))).status,
    ).toBe(422);
    await h.api.post(`/notifications/${id}/archive`, { duration: '1week' });
    // Eight days is one day beyond the '1week' archive. Moving the harness clock lets the expiry
    // pass without waiting, and the trash is then read under a session opened at the new time.
    h.clock.now += 8 * 86_400_000;
    await signInAs(h, 'free');
    const trash = results(await h.api.get('/notifications/trash')).map(Notif.from);
    expect(trash.map((n) => n.id)).not.toContain(id);
  });
});

describe('enquiries', () => {
  test('the owner replies and moves the status; the enquirer sees it and cannot', async () => {
    await signInAs(h, 'pro');
    const summaries = results(await h.api.get('/leads')).map(LeadSummary.from);
    // Picks the enquiry sent by the free account, matched on the enquirer's name, because the
    // second half of the test reads the same lead from that side.
    const fromFree = summaries.find((lead) => lead.name === 'Amara Njoroge')!;
    expect(fromFree.role).toBe('owner');
    const reply = await h.api.post(`/leads/${fromFree.id}/reply`, { message: 'See you Thursday.' });
    const messages = reply.messages as { body: string; mine: boolean }[];
    expect(messages[messages.length - 1]).toMatchObject({ body: 'See you Thursday.', mine: true });
    await h.api.patch(`/leads/${fromFree.id}`, { status: 'qualified' });
    const detail = LeadDetail.from(await h.api.get(`/leads/${fromFree.id}`));
    expect([detail.status, detail.role, detail.canReply]).toEqual(['qualified', 'owner', true]);
    expect([...detail.statuses.keys()]).toEqual(['new', 'contacted', 'qualified', 'won', 'lost']);
    // The unknown status must not be stored either: the enquirer's read below still finds
    // 'qualified'.
    expect((await failure(h.api.patch(`/leads/${fromFree.id}`, { status: 'bogus' }))).status).toBe(
      422,
    );

    await signInAs(h, 'free');
    const mine = LeadDetail.from(await h.api.get(`/leads/${fromFree.id}`));
    // The enquirer's thread is read-only in the app.
    expect([mine.role, mine.status, mine.canReply]).toEqual(['inquirer', 'qualified', false]);
    // `canReply` is a hint for the app's screens; the server has to enforce the rule itself, so
    // the reply is posted anyway and must come back as a 403.
    expect(
      await failure(h.api.post(`/leads/${fromFree.id}/reply`, { message: 'From the app.' })),
    ).toMatchObject({ status: 403, code: 'forbidden' });
    // `mine` depends on who is reading. The message that was `mine: true` for the owner is `mine:
    // false` here, which also shows that the refused reply was not appended after it.
    expect(mine.messages[mine.messages.length - 1]).toMatchObject({
      body: 'See you Thursday.',
      mine: false,
    });
    expect(await failure(h.api.patch(`/leads/${fromFree.id}`, { status: 'won' }))).toMatchObject({
      status: 403,
      code: 'forbidden',
    });
  });

  test('a report gets a ticket reference; a short one is refused', async () => {
    await signInAs(h, 'free');
    const id = LeadSummary.from(results(await h.api.get('/leads'))[0]).id;
    const report = await h.repo.reportLead(
      id,
      'spam',
      'Repeated messages about unrelated offers.',
      'lead-report-1',
    );
    // The reference is the prefix followed by exactly six uppercase hexadecimal digits.
    expect(report.ref).toMatch(/^ZS-[0-9A-F]{6}$/);
    expect(
      (await failure(h.repo.reportLead(id, 'spam', 'too short', 'lead-report-2'))).status,
    ).toBe(422);
    expect((await failure(h.api.get('/leads/999999'))).status).toBe(404);
  });
});

/**
 * The sample is shared with other tests, so the cases below spread it into a new object and never
 * assign to it.
 */
const draft = SAMPLE_LISTING;

describe('listings', () => {
  test('meta publishes the limits the server applies', async () => {
    await signInAs(h, 'free');
    const meta = ListingMeta.from(await h.api.get('/meta'));
    expect([meta.limits.nameMax, meta.limits.taglineMin, meta.limits.tagsMax]).toEqual([
      60, 20, 10,
    ]);
    expect(meta.types).toContain('startup');
    // One character over the published limit: 60 + 1 = 61. The validate endpoint reports this
    // inside a normal answer with `ok` false, so `failure` is not used here, unlike for a bad
    // submission to `/listings`.
    const tooLong = ListingValidationResult.from(
      await h.api.post('/listings/validate', {
        ...draft,
        name: 'x'.repeat(meta.limits.nameMax + 1),
      }),
    );
    expect(tooLong.ok).toBe(false);
    expect(tooLong.fieldErrors.get('name')).toBe('Listing name is limited to 60 characters.');
  });

  // The columns are label, website, expected `ok` and expected status. A site answering 503 still
  // passes, with its status reported, whereas a localhost address fails and carries status 0.
  test.each([
    ['reachable site', draft.website, true, 200],
    ['site that is down', 'https://down.example.com', true, 503],
    ['no public host', 'http://localhost:8080', false, 0],
  ])('validation of a %s', async (_, website, ok, status) => {
    await signInAs(h, 'free');
    const result = ListingValidationResult.from(
      await h.api.post('/listings/validate', { ...draft, website }),
    );
    expect([result.ok, result.websiteStatus]).toEqual([ok, status]);
  });

  test('submit, list, edit and read statistics', async () => {
    await signInAs(h, 'free');
    const created = MyListing.from(
      (await h.api.post('/listings', { ...draft, draft_id: 'abc' })).record as never,
    );
    expect([created.slug, created.status, created.name]).toEqual([
      'sunbird-solar-works',
      'pending',
      draft.name,
    ]);
    const mine = results(await h.api.get('/listings')).map(MyListing.from);
    expect(mine.map((l) => l.id)).toContain(created.id);
    // The edit sends the whole draft again with one field changed, not just the new name.
    const edited = MyListing.from(
      (
        await h.api.patch(`/listings/${created.id}`, {
          ...draft,
          id: created.id,
          name: 'Sunbird Solar',
        })
      ).record as never,
    );
    expect(edited.name).toBe('Sunbird Solar');
    const stats = RecordStats.from(await h.api.get(`/listings/${created.id}/stats`));
    expect(stats.status).toBe('pending');
    // Events come newest first, so the edit precedes the submission although it happened later.
    expect(stats.events.map((e) => e.kind)).toEqual(['profile_updated', 'submitted']);
    expect((await failure(h.api.post('/listings', { ...draft, tags: 'solar' }))).status).toBe(422);
    expect(
      (await failure(h.api.post('/listings', { ...draft, website: 'https://missing.example.com' })))
        .code,
    ).toBe('website_unreachable');
  });

  // Types are normalised on the way in: the spelling 'organisation' is stored as 'organization',
  // and an empty type falls back to 'company'.
  test.each([
    ['startup', 'startup'],
    ['organisation', 'organization'],
    ['', 'company'],
  ])('a listing sent with type "%s" is stored as %s', async (type, stored) => {
    await signInAs(h, 'free');
    const created = MyListing.from(
      (await h.api.post('/listings', { ...draft, type })).record as never,
    );
    expect(created.type).toBe(stored);
  });

  test("someone else's listing cannot be edited", async () => {
    await signInAs(h, 'free');
    // Depends on the seed: account 2 must own a record and must not be the account signed in
    // above.
    const proListing = h.ledger.db
      .prepare('SELECT id FROM companies WHERE owner_id = 2 LIMIT 1')
      .get() as { id: number };
    // The answer is 404, as for an id that does not exist, where an enquirer trying to change a
    // lead's status gets a 403 because that lead is visible to them.
    expect((await failure(h.api.patch(`/listings/${proListing.id}`, draft))).status).toBe(404);
    expect((await failure(h.api.get(`/listings/${proListing.id}/stats`))).status).toBe(404);
  });

  test('anyone can report an issue with a record', async () => {
    // There is no `signInAs` in this test, because reporting a record must work without one. The
    // slug comes from the database for the same reason.
    const slug = await unownedSlug();
    const body = {
      category: 'closed',
      details: 'The shop closed in March; the phone is dead.',
      name: 'Ann',
      email: 'ann@example.org',
    };
    const report = ListingIssueReport.from(
      await h.api.post(`/listings/${encodeURIComponent(slug)}/report`, body, 'issue-1'),
    );
    expect(report.reportId).toBeGreaterThan(0);
    expect(
      (await failure(h.api.post(`/listings/${slug}/report`, { ...body, email: 'nope' }))).status,
    ).toBe(422);
  });
});

describe('claims', () => {
  test('the proof values come back; the first check fails, the next attaches the record', async () => {
    await signInAs(h, 'free');
    const slug = await unownedSlug();
    const claim = ClaimResult.from(
      await h.api.post('/claims', { slug, method: 'dns' }, 'claim-start-1'),
    );
    expect(claim.method).toBe('dns');
    // The TXT record may sit on the domain itself or on a prefixed host beneath it, and both are
    // offered in that order.
    expect(claim.dnsHosts).toEqual([claim.domain, `_zorvik.${claim.domain}`]);
    expect(claim.dnsValue).toMatch(/^zorvik-verify=[0-9a-f]{24}$/);
    // The meta tag is returned even though the claim was started with the 'dns' method.
    expect(claim.metaTag).toContain('zorvik-site-verification');
    const miss = ClaimVerification.from(
      await h.api.post(`/claims/${claim.claimId}/verify`, {}, 'claim-verify-1'),
    );
    // A proof that is not found is an ordinary answer with `verified` false and a message, not an
    // HTTP error.
    expect(miss.verified).toBe(false);
    expect(miss.message).toContain('No TXT record');
    // This needs a key of its own. Reusing 'claim-verify-1' would replay the stored miss instead
    // of running a second check.
    const hit = ClaimVerification.from(
      await h.api.post(`/claims/${claim.claimId}/verify`, {}, 'claim-verify-2'),
    );
    expect(hit.verified).toBe(true);
    const owned = results(await h.api.get('/listings')).map(MyListing.from);
    expect(owned.map((l) => l.slug)).toContain(slug);
    // Once verified, the claim is finished and can no longer be cancelled, hence the conflict.
    expect((await failure(h.api.post(`/claims/${claim.claimId}/cancel`, {}))).status).toBe(409);

    await signInAs(h, 'pro');
    expect(await failure(h.api.post('/claims', { slug, method: 'meta' }))).toMatchObject({
      status: 409,
      code: 'already_claimed',
    });
  });

  test('a cancelled claim cannot be verified', async () => {
    await signInAs(h, 'free');
    const claim = ClaimResult.from(
      await h.api.post('/claims', { slug: await unownedSlug(), method: 'badge' }),
    );
    expect(claim.badgeSnippet).toContain('data-zorvik-claim=');
    await h.api.post(`/claims/${claim.claimId}/cancel`, {});
    expect((await failure(h.api.post(`/claims/${claim.claimId}/verify`, {}))).code).toBe(
      'claim_closed',
    );
  });
});

describe('idempotency', () => {
  test('a replayed key answers the first answer and applies the write once', async () => {
    await signInAs(h, 'pro');
    const body = { q: 'solar', type: '', category: '', country: '', verified: false, name: '' };
    const first = await h.api.post('/saved-searches', body, 'key-1');
    const again = await h.api.post('/saved-searches', body, 'key-1');
    // The whole answer must match, including the saved search's id, so a second row with the same
    // fields would not pass.
    expect(again).toEqual(first);
    const names = results(await h.api.get('/saved-searches')).map(
      (row) => SavedSearch.from(row).name,
    );
    expect(names.filter((name) => name === '“solar”')).toHaveLength(1);
    // A key is tied to the request it was first used for. Sent with another path and body, it is
    // rejected instead of answering with the saved search.
    expect((await failure(h.api.post('/watch', { slug: 'x' }, 'key-1'))).code).toBe(
      'idempotency_key_reused',
    );
  });

  test('the same key from two accounts are two requests', async () => {
    // Both sides of an enquiry may report it.
    const report = { reason: 'spam', details: 'The same message arrives every single hour.' };
    await signInAs(h, 'free');
    const lead = LeadSummary.from(results(await h.api.get('/leads'))[0]);
    await h.api.post(`/leads/${lead.id}/report`, report, 'shared-key');
    await h.api.post(`/leads/${lead.id}/report`, report, 'shared-key');
    await signInAs(h, 'pro');
    await h.api.post(`/leads/${lead.id}/report`, report, 'shared-key');
    // Three posts must leave two rows: the free account's repeat is absorbed and the pro account's
    // report is stored separately. Sorting by id gives the order of insertion, so the free account
    // has to come first in `accounts`.
    const stored = h.ledger.db
      .prepare('SELECT account_id FROM lead_reports WHERE lead_id = ? ORDER BY id')
      .all(lead.id) as { account_id: number }[];
    expect(stored.map((row) => row.account_id)).toEqual(
      h.ledger.accounts.map((account) => account.id),
    );
  });
});

describe('account deletion', () => {
  test('a request needs the reason, the profile name and the phrase; then it is pending', async () => {
    await signInAs(h, 'free');
    expect((await h.repo.accountDeletionStatus()).pending).toBe(false);
    expect(
      (
        await failure(
          h.repo.requestAccountDeletion('Someone Else', 'del-1', '', 'Moving to another tool'),
        )
      ).status,
    ).toBe(422);
    // The profile name is compared without regard to case, so the lower-case form is accepted
    // where a different name got the 422.
    const status = await h.repo.requestAccountDeletion(
      'amara njoroge',
      'del-2',
      'Nothing',
      'Moving to another tool',
    );
    expect([status.pending, status.status]).toEqual([true, 'pending']);
    expect((await h.repo.accountDeletionStatus()).id).toBe(status.id);
  });
});
