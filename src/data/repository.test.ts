/*
 * Checks the network-only repository endpoint by endpoint against a fake server. Each table row
 * holds a canned answer, the call to make, the exact request expected and the value the call
 * should give. One loop at the end runs them all: it sets the answer, makes the call, compares the
 * result and then compares what was sent. Where a call also changes the tokens held by the
 * repository, its row returns them beside the result so that both are checked together.
 */
import { HttpRepository, Tokens } from './repository';
import {
  API,
  OWN_JSON,
  PHONE,
  PHONE_JSON,
  repo,
  sent,
  server,
  tokenAnswer,
} from '../../test/support/repository_rig';

interface Row {
  name: string;
  answer: unknown;
  /**
   * Returns plain values picked from the result, often in an array, so the row can state what it
   * expects without building whole models.
   */
  run: (repo: HttpRepository) => Promise<unknown>;
  method: string;
  path: string;
  query?: Record<string, string>;
  /**
   * The body is compared as raw text, so the order of its fields matters as well as their values.
   * Left out, it means an empty body.
   */
  bodyText?: string;
  key?: string;
  result: unknown;
}

const endpoints: Row[] = [
  {
    name: 'signIn',
    answer: { ...tokenAnswer, account: { id: 7, name: 'Ann' } },
    // The tokens are read from the repository after the call, which shows that signing in stored
    // them as a side effect.
    run: async (r) => {
      const account = await r.signIn('ann@example.com', 'pa ss', PHONE, true);
      return [account.id, account.name, r.accessToken, r.refreshToken];
    },
    method: 'POST',
    path: '/auth/login',
    bodyText: `{"email":"ann@example.com","password":"pa ss","device":${PHONE_JSON},"notifications":true}`,
    result: [7, 'Ann', 'acc-1', 'ref-1'],
  },
  {
    name: 'signInWithCode',
    answer: { ...tokenAnswer, account: { id: 8, email: 'bo@example.com' } },
    // This account has no name, so the display name falls back to the part of the email before the
    // @, here 'bo'.
    run: async (r) => {
      const account = await r.signInWithCode('K7-22', PHONE, false);
      return [account.id, account.displayName, r.accessToken, r.refreshToken];
    },
    method: 'POST',
    path: '/connect/claim',
    bodyText: `{"code":"K7-22","device":${PHONE_JSON},"notifications":false}`,
    result: [8, 'bo', 'acc-1', 'ref-1'],
  },
  {
    name: 'claimOAuthCode',
    answer: { ...tokenAnswer, account: { id: 9 }, is_new: true },
    // Array members are evaluated from left to right, so the tokens are read after the awaited
    // claim has stored them. The answer itself comes back whole, including is_new.
    run: async (r) => [await r.claimOAuthCode('oc', 'verifier-x', PHONE, true), r.tokens],
    method: 'POST',
    path: '/auth/oauth/claim',
    bodyText: `{"code":"oc","code_verifier":"verifier-x","device":${PHONE_JSON},"notifications":true}`,
    result: [{ ...tokenAnswer, account: { id: 9 }, is_new: true }, new Tokens('acc-1', 'ref-1')],
  },
  {
    name: 'refresh',
    answer: { access_token: 'acc-2', refresh_token: 'ref-2' },
    // The refresh token sent is the argument, while the device is the repository's own. The new
    // pair is both returned and held.
    run: async (r) => [await r.refresh('ref-0'), r.tokens],
    method: 'POST',
    path: '/auth/refresh',
    bodyText: `{"refresh_token":"ref-0","device":${OWN_JSON}}`,
    result: [new Tokens('acc-2', 'ref-2'), new Tokens('acc-2', 'ref-2')],
  },
  {
    name: 'signOut',
    answer: {},
    run: (r) => r.signOut(),
    method: 'POST',
    path: '/auth/logout',
    result: undefined,
  },
  {
    name: 'registerDevice',
    answer: {},
    run: (r) => r.registerDevice(PHONE, true),
    method: 'POST',
    path: '/devices',
    bodyText:
      '{"id":"dev-9","label":"Pixel 8","platform":"android","version":"1.2.5","notifications":true}',
    result: undefined,
  },
  {
    name: 'registerPushToken',
    answer: {},
    // No device is passed in, so the repository's own fields follow the token in the body.
    run: (r) => r.registerPushToken('fcm-abc'),
    method: 'POST',
    path: '/devices/push',
    bodyText:
      '{"token":"fcm-abc","id":"own-1","label":"Tablet","platform":"android","version":"1.2.5"}',
    result: undefined,
  },
  {
    name: 'appSessions',
    answer: { results: [{ id: 3, label: 'Pixel', current: true }, 'junk', { id: 4 }] },
    // The text entry is skipped without failing the list. The session with only an id gets
    // 'Android' as its label and counts as not current.
    run: async (r) => (await r.appSessions()).map((x) => [x.id, x.label, x.current]),
    method: 'GET',
    path: '/sessions',
    result: [
      [3, 'Pixel', true],
      [4, 'Android', false],
    ],
  },
  {
    name: 'revokeAppSession',
    answer: {},
    run: (r) => r.revokeAppSession(12),
    method: 'DELETE',
    path: '/sessions/12',
    result: undefined,
  },
  {
    name: 'revokeOtherAppSessions',
    answer: { revoked: 3 },
    run: (r) => r.revokeOtherAppSessions(),
    method: 'POST',
    path: '/sessions/revoke-others',
    result: 3,
  },
  {
    name: 'accountDeletionStatus',
    answer: { pending: true, request: { id: 5, status: 'pending', created_at: '2026-12-01' } },
    run: async (r) => {
      const status = await r.accountDeletionStatus();
      return [status.pending, status.id, status.createdAt];
    },
    method: 'GET',
    path: '/account/deletion-requests',
    result: [true, 5, '2026-12-01'],
  },
  {
    name: 'requestAccountDeletion',
    answer: { request: { id: 6, status: 'pending' } },
    // The answer has no pending flag of its own, so true has to come from the status of the nested
    // request.
    run: async (r) => {
      const status = await r.requestAccountDeletion('Ann Lee', 'key-del', 'faster', 'moving');
      return [status.pending, status.id];
    },
    method: 'POST',
    path: '/account/deletion-requests',
    bodyText:
      '{"reason":"moving","improve":"faster","confirm_name":"Ann Lee","confirm_phrase":"delete my account"}',
    key: 'key-del',
    result: [true, 6],
  },
  {
    name: 'reportLead',
    answer: { ticket: { ref: 'SR-1' }, message: 'Thanks.' },
    run: async (r) => {
      const report = await r.reportLead(41, 'spam', 'bot text', 'key-rep');
      return [report.ref, report.message];
    },
    method: 'POST',
    path: '/leads/41/report',
    bodyText: '{"reason":"spam","details":"bot text"}',
    key: 'key-rep',
    result: ['SR-1', 'Thanks.'],
  },
  {
    name: 'suggest',
    answer: {
      suggestions: [{ value: 'Acme' }, { value: '' }, 7, { label: 'x' }, { value: 'Acorn' }],
    },
    // The spaces around the text are sent as typed. Of the five suggestions, the one with an empty
    // value, the bare number and the one without a value are dropped, which leaves two.
    run: (r) => r.suggest(' ac '),
    method: 'GET',
    path: '/suggest',
    query: { q: ' ac ' },
    result: ['Acme', 'Acorn'],
  },
  {
    name: 'home',
    answer: { stats: { listings: 120 }, recent: [{ slug: 'acme' }] },
    run: async (r) => {
      const home = await r.home();
      return [home.stats.listings, home.recent.map((c) => c.slug)];
    },
    method: 'GET',
    path: '/home',
    result: [120, ['acme']],
  },
  {
    name: 'company',
    answer: { company: { slug: 'acme', name: 'Acme', score: { value: 80 } } },
    run: async (r) => {
      const company = await r.company('acme');
      return [company.card.name, company.score.value];
    },
    method: 'GET',
    path: '/companies/acme',
    result: ['Acme', 80],
  },
];

describe('endpoints', () => {
  // The name is put first in each pair so that %s prints it as the test title.
  test.each(endpoints.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    // The same answer is given whatever is asked, so a wrong path would not show up here; the
    // comparison of sent requests catches it.
    server.handle(() => ({ body: row.answer }));
    await expect(row.run(repo)).resolves.toEqual(row.result);
    // Comparing the whole list also proves that exactly one request went out. The defaults let a
    // row leave out its query and body when there are none.
    expect(sent()).toEqual([
      {
        method: row.method,
        path: API + row.path,
        query: row.query ?? {},
        bodyText: row.bodyText ?? '',
        key: row.key,
      },
    ]);
  });
});
