// The writes that change cached lists, and the writes and hand-ons that need the network.
import { ApiException, type JsonObject } from '../core/api';
import {
  Account,
  AccountDeletionStatus,
  AppSession,
  ClaimResult,
  ClaimVerification,
  ListingIssueReport,
  ListingValidationResult,
  SupportReport,
} from './models';
import { OfflineRepository } from './offline_repository';
import { PLACEHOLDER_DEVICE } from './repository';
import {
  API,
  BROKEN,
  server,
  db,
  repo,
  serve,
  online,
  offline,
  failure,
  draft,
} from '../../test/support/offline_repository_rig';

describe('writes that change cached lists', () => {
  // The ids are mixed on purpose: a number, a text and a fraction. Both '2' and 2.4 count as id 2,
  // and the entry that is no object disappears whenever the list is rewritten.
  const notifs: JsonObject = {
    unread: 3,
    results: [{ id: 1, read: false }, { id: '2', read: false }, { id: 2.4, read: false }, 'junk'],
  };
  const saved: JsonObject = {
    results: [
      { id: '5', q: 'bread' },
      { id: 6, q: 'rye' },
    ],
  };

  // Each row gives the call, the request it must send as method, path and body, and the cached doc
  // under its key before and after. The two tests below share these rows, one for success and one
  // for failure.
  const edits = [
    {
      name: 'markRead',
      // Id 2 matches the second and third entries, so both turn read while id 1 stays unread. The
      // unread count remains 3, because the edit touches the results alone.
      run: () => repo.markRead(2),
      request: ['POST', '/notifications/2/read', undefined],
      key: 'notifs',
      before: notifs,
      after: {
        unread: 3,
        results: [
          { id: 1, read: false },
          { id: '2', read: true },
          { id: 2.4, read: true },
        ],
      },
    },
    {
      name: 'markAllRead',
      run: () => repo.markAllRead(),
      request: ['POST', '/notifications/read-all', undefined],
      key: 'notifs',
      before: notifs,
      after: {
        unread: 3,
        results: [
          { id: 1, read: true },
          { id: '2', read: true },
          { id: 2.4, read: true },
        ],
      },
    },
    {
      name: 'deleteNotification',
      // Both entries that read as id 2 are removed, which leaves one of the three objects.
      run: () => repo.deleteNotification(2),
      request: ['DELETE', '/notifications/2', undefined],
      key: 'notifs',
      before: notifs,
      after: { unread: 3, results: [{ id: 1, read: false }] },
    },
    {
      name: 'archiveNotification',
      // Archiving takes the entry out of the cached list, as deleting does. The duration goes to
      // the server and leaves no trace in the cache.
      run: () => repo.archiveNotification(1, '7d'),
      request: ['POST', '/notifications/1/archive', { duration: '7d' }],
      key: 'notifs',
      before: notifs,
      after: {
        unread: 3,
        results: [
          { id: '2', read: false },
          { id: 2.4, read: false },
        ],
      },
    },
    {
      name: 'deleteSavedSearch with an id stored as text',
      // The number 5 has to match the stored text '5'; a strict comparison of the raw values would
      // leave the search in the list.
      run: () => repo.deleteSavedSearch(5),
      request: ['DELETE', '/saved-searches/5', undefined],
      key: 'saved',
      before: saved,
      after: { results: [{ id: 6, q: 'rye' }] },
    },
  ];

  test.each(edits)('$name changes the cached copy after success', async (row) => {
    await db.putDoc(row.key, row.before);
    // Only the first two members are strings in every row. The third is an object or undefined,
    // hence the cast.
    const [method, path] = row.request as [string, string];
    serve({ [`${method} ${API}${path}`]: { body: { ok: true } } });
    await row.run();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [method, `${API}${path}`, row.request[2]],
    ]);
    expect(await db.getDoc(row.key)).toEqual(row.after);
  });

  // Every edit runs twice, so the five rows give ten tests: once with the server answering with a
  // failure and once with no connection.
  test.each(
    edits.flatMap((row) => [
      { ...row, how: 'refused', reach: online },
      { ...row, how: 'offline', reach: offline },
    ]),
  )('$name $how fails and changes no cache', async (row) => {
    await db.putDoc(row.key, row.before);
    serve({ [`${row.request[0]} ${API}${row.request[1]}`]: BROKEN });
    // This comes after the route is set, so the offline variant never gets as far as the broken
    // answer.
    row.reach();
    await expect(row.run()).rejects.toBeInstanceOf(ApiException);
    expect(await db.getDoc(row.key)).toEqual(row.before);
    // Unlike replies and watches, these writes are not put in the outbox when they fail. The
    // caller gets the error and has to try again.
    expect(await db.all()).toEqual([]);
  });

  // With no cached list there is nothing to edit, and the write must not create a doc, since an
  // invented one would look like a real list on the next offline read.
  test('markAllRead with nothing cached caches nothing', async () => {
    serve({ [`POST ${API}/notifications/read-all`]: { body: {} } });
    await repo.markAllRead();
    expect(await db.getDoc('notifs')).toBeNull();
  });

  // The order is search, then result, then the answer itself, so the first row gives 9 and not 1.
  // A search member that is present but no object still wins: the last row gives id 0 rather than
  // falling through to 7.
  test.each([
    { name: 'search', answer: { search: { id: 9, q: 'bread' }, result: { id: 1 } }, id: 9 },
    { name: 'result', answer: { result: { id: 8, q: 'bread' } }, id: 8 },
    { name: 'whole answer', answer: { id: 7, q: 'bread' }, id: 7 },
    { name: 'non-object search', answer: { search: 'odd', id: 7 }, id: 0 },
  ])('saveSearch reads the saved search from the $name', async ({ answer, id }) => {
    serve({ [`POST ${API}/saved-searches`]: { body: answer } });
    expect((await repo.saveSearch('Bakery', 'bread')).id).toBe(id);
    // The category is the first argument and the text the second. The filters that were not passed
    // still travel, as empty strings and false.
    expect(server.requests[0].body).toEqual({
      q: 'bread',
      type: '',
      category: 'Bakery',
      country: '',
      verified: false,
      name: '',
    });
  });
});

describe('writes and hand-ons that need the network', () => {
  // The JSON form of the device is shared by both sign-in rows, which pass the device object
  // itself to the call.
  const device = PLACEHOLDER_DEVICE.toJson();
  // A row without a key expects no idempotency header at all. The result is compared with the
  // model built from the same answer, so a row tests which part of the answer is read as well as
  // the request.
  test.each<{
    name: string;
    run: (r: OfflineRepository) => Promise<unknown>;
    method: string;
    path: string;
    body: unknown;
    key?: string;
    answer: JsonObject;
    result: unknown;
  }>([
    {
      name: 'validateNewListing',
      run: (r) => r.validateNewListing(draft),
      method: 'POST',
      path: '/listings/validate',
      body: { ...draft.toJson() },
      answer: { ok: false, errors: ['Too short.'] },
      result: ListingValidationResult.from({ ok: false, errors: ['Too short.'] }),
    },
    {
      name: 'restoreNotification',
      // The path alone says what to restore, so no body is sent and the call resolves to
      // undefined.
      run: (r) => r.restoreNotification(3),
      method: 'POST',
      path: '/notifications/3/restore',
      body: undefined,
      answer: { ok: true },
      result: undefined,
    },
    {
      name: 'claimRecord',
      // The slug travels in the body here, so it keeps its space and ampersand. In the listing
      // report below it is part of the path and must be percent-encoded.
      run: (r) => r.claimRecord('north & co', 'dns', 'claim-start-1'),
      method: 'POST',
      path: '/claims',
      body: { slug: 'north & co', method: 'dns' },
      key: 'claim-start-1',
      answer: { claim: { id: 5 } },
      result: ClaimResult.from({ claim: { id: 5 } }),
    },
    {
      name: 'verifyClaim',
      // Claim steps send an empty object, which is not the same as sending no body: the request
      // check tells {} from undefined.
      run: (r) => r.verifyClaim(5, 'claim-verify-1'),
      method: 'POST',
      path: '/claims/5/verify',
      body: {},
      key: 'claim-verify-1',
      answer: { verified: true },
      result: ClaimVerification.from({ verified: true }),
    },
    {
      name: 'cancelClaim',
      run: (r) => r.cancelClaim(5, 'claim-cancel-1'),
      method: 'POST',
      path: '/claims/5/cancel',
      body: {},
      key: 'claim-cancel-1',
      answer: { ok: true },
      result: undefined,
    },
    {
      name: 'reportListingIssue',
      // The argument order differs from the body: email, key and then name. The key goes out as a
      // header and must not show up among the body fields.
      run: (r) =>
        r.reportListingIssue('north & co', 'wrong', 'Closed.', 'a@b.test', 'rep-1', 'Ann'),
      method: 'POST',
      path: '/listings/north%20%26%20co/report',
      body: { category: 'wrong', details: 'Closed.', name: 'Ann', email: 'a@b.test' },
      key: 'rep-1',
      answer: { report: { id: 9 } },
      result: ListingIssueReport.from({ report: { id: 9 } }),
    },
    {
      name: 'signIn',
      run: (r) => r.signIn('ann@example.test', 'secret', PLACEHOLDER_DEVICE, true),
      method: 'POST',
      path: '/auth/login',
      body: { email: 'ann@example.test', password: 'secret', device, notifications: true },
      answer: { access_token: 'a', refresh_token: 'r', account: { id: 7, name: 'Ann' } },
      result: Account.from({ id: 7, name: 'Ann' }),
    },
    {
      name: 'signInWithCode',
      // The answer holds no tokens, yet the account is still returned.
      run: (r) => r.signInWithCode('ABC123', PLACEHOLDER_DEVICE, false),
      method: 'POST',
      path: '/connect/claim',
      body: { code: 'ABC123', device, notifications: false },
      answer: { account: { id: 8 } },
      result: Account.from({ id: 8 }),
    },
    {
      name: 'reportLead',
      run: (r) => r.reportLead(7, 'spam', 'Ads.', 'lead-report-7-1'),
      method: 'POST',
      path: '/leads/7/report',
      body: { reason: 'spam', details: 'Ads.' },
      key: 'lead-report-7-1',
      answer: { report: { id: 2 } },
      result: SupportReport.from({ report: { id: 2 } }),
    },
    {
      name: 'appSessions',
      run: (r) => r.appSessions(),
      method: 'GET',
      path: '/sessions',
      body: undefined,
      answer: { results: [{ id: 4, label: 'Pixel' }] },
      result: [AppSession.from({ id: 4, label: 'Pixel' })],
    },
    {
      name: 'revokeOtherAppSessions',
      // The call resolves to the bare count, not to the answer around it.
      run: (r) => r.revokeOtherAppSessions(),
      method: 'POST',
      path: '/sessions/revoke-others',
      body: undefined,
      answer: { revoked: 3 },
      result: 3,
    },
    {
      name: 'accountDeletionStatus',
      run: (r) => r.accountDeletionStatus(),
      method: 'GET',
      path: '/account/deletion-requests',
      body: undefined,
      answer: { pending: true },
      result: AccountDeletionStatus.from({ pending: true }),
    },
    {
      name: 'requestAccountDeletion',
      // The caller supplies the name, the key and the two texts; the confirmation phrase is added
      // by the repository. The improvement text comes before the reason in the arguments, so
      // swapping them would compile and still be wrong.
      run: (r) => r.requestAccountDeletion('Ann', 'account-delete-1', 'Faster.', 'Moving on'),
      method: 'POST',
      path: '/account/deletion-requests',
      body: {
        reason: 'Moving on',
        improve: 'Faster.',
        confirm_name: 'Ann',
        confirm_phrase: 'delete my account',
      },
      key: 'account-delete-1',
      answer: { request: { id: 1, status: 'pending' } },
      result: AccountDeletionStatus.from({ request: { id: 1, status: 'pending' } }),
    },
  ])('$name sends its request and caches nothing; offline it fails', async (row) => {
    serve({ [`${row.method} ${API}${row.path}`]: { body: row.answer } });
    expect(await row.run(repo)).toEqual(row.result);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [row.method, `${API}${row.path}`, row.body],
    ]);
    // For rows without a key this compares undefined with undefined, so a header sent by mistake
    // fails the test.
    expect(server.requests[0].headers['idempotency-key']).toBe(row.key);

    offline();
    // Status 0 marks a request that got no answer from a server, as opposed to an HTTP error
    // status.
    expect((await failure(row.run(repo))).status).toBe(0);
    // The successful call and the offline one share this check: neither may leave an outbox row,
    // and no card may have been cached.
    expect(await db.all()).toEqual([]);
    expect(await db.countCards()).toBe(0);
  });

  // Two dots would be resolved away as a parent folder, an empty slug would leave the path without
  // its last segment, and a lone surrogate has no valid UTF-8 form to percent-encode.
  test.each(['..', '', 'acme\uD800'])(
    'a slug %j that cannot be a path segment is refused; nothing is sent or queued',
    async (slug) => {
      // One write and one read are tried, so the refusal is shown to come before both the outbox
      // and the network.
      await expect(repo.unwatch(slug)).rejects.toBeInstanceOf(RangeError);
      await expect(repo.company(slug)).rejects.toBeInstanceOf(RangeError);
      expect(server.requests).toEqual([]);
      expect(await db.all()).toEqual([]);
    },
  );
});
