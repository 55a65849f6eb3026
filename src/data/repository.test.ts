/*
 * Runs HttpRepository against a real HTTP server on the loopback address, so the method, path,
 * body text and headers are checked as they were received. Before each test a new server starts,
 * the global AppConfig is pointed at it, and a new repository is built on a new Api. A test then
 * sets the answer with server.handle, calls an operation, and compares both the parsed result and
 * the recorded requests. Failure tests take the rejection itself from failure(), to check its
 * class, code or identity. The last group splits the Repository operations into those
 * HttpRepository implements and those it inherits as failing defaults.
 */
import { Api, ApiException } from '../core/api';
import { AppConfig } from '../core/config';
import { nodeFetch } from '../../test/support/http';
import { Answer, Loopback, refusedUrl, startLoopback } from '../../test/support/loopback';
import { DeviceInfo } from './models';
import {
  HttpRepository,
  PLACEHOLDER_DEVICE,
  Repository,
  RepositoryDefaults,
  seg,
  Tokens,
  UnimplementedOperation,
} from './repository';

/**
 * The recorded paths are complete, so the table rows leave this prefix out and the test adds it:
 * "/auth/login" is expected as "/api/app/v1/auth/login".
 */
const API = '/api/app/v1';
/**
 * Passed as an argument, while OWN goes to the constructor. The differing ids show which of the
 * two devices a request carried.
 */
const PHONE = new DeviceInfo({
  id: 'dev-9',
  label: 'Pixel 8',
  platform: 'android',
  version: '1.2.5',
});
/**
 * Compared as text, not as parsed JSON, so the key order id, label, platform, version is part of
 * what is checked.
 */
const PHONE_JSON = '{"id":"dev-9","label":"Pixel 8","platform":"android","version":"1.2.5"}';
const OWN = new DeviceInfo({ id: 'own-1', label: 'Tablet', platform: 'android', version: '1.2.5' });
const OWN_JSON = '{"id":"own-1","label":"Tablet","platform":"android","version":"1.2.5"}';
/**
 * The code matters as much as the status: a 404 with "unknown_endpoint" means an old server, while
 * a 404 with "not_found" is an ordinary failure.
 */
const UNKNOWN: Answer = {
  status: 404,
  body: { error: { code: 'unknown_endpoint', message: 'No such endpoint.' } },
};

/**
 * Both variables are reassigned before each test, so tests in this file must not run concurrently.
 */
let server: Loopback;
let repo: HttpRepository;

beforeEach(async () => {
  server = await startLoopback();
  // The URL exists once the server has started, so this has to follow the await. It also undoes
  // any other address an earlier test put into the shared AppConfig.
  AppConfig.setSiteBaseUrl(server.url);
  // A new Api per test keeps a tokenGetter, refresher or adopted token from leaking into the next
  // one.
  repo = new HttpRepository(new Api(nodeFetch), OWN);
});

afterEach(async () => {
  await server.close();
});

/**
 * Returns the rejection as a value, so a test can check several fields of it, or that it is the
 * very same object.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block: inside it, this error would be caught and returned as though the
  // operation had failed.
  throw new Error('expected a failure');
}

/**
 * Reduces the recorded requests to the fields the table compares. The key is undefined when no
 * idempotency-key header came in.
 */
function sent() {
  return server.requests.map((r) => ({
    method: r.method,
    path: r.path,
    query: r.query,
    bodyText: r.bodyText,
    key: r.headers['idempotency-key'],
  }));
}

/**
 * Shared by the sign-in rows, which spread it beside an account; it must end up stored as
 * Tokens('acc-1', 'ref-1').
 */
const tokenAnswer = { access_token: 'acc-1', refresh_token: 'ref-1' };

interface Row {
  name: string;
  answer: unknown;
  /**
   * Returns plain values to compare with result, often including the repository's tokens after the
   * call, so a row can check stored state too.
   */
  run: (repo: HttpRepository) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Left out when no query is expected; the test then compares with an empty object.
   */
  query?: Record<string, string>;
  /**
   * Left out when the request must have no body, which is recorded as an empty string.
   */
  bodyText?: string;
  /**
   * The expected idempotency key. Leaving it out asserts that the header is absent.
   */
  key?: string;
  result: unknown;
}

const endpoints: Row[] = [
  {
    name: 'signIn',
    answer: { ...tokenAnswer, account: { id: 7, name: 'Ann' } },
    // The tokens are read after the await, so the row checks both the parsed account and what the
    // sign-in stored.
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
    // The operation returns the server's answer unparsed, is_new included, and still stores the
    // tokens. Array elements are evaluated left to right, so r.tokens is read after the claim has
    // finished.
    run: async (r) => [await r.claimOAuthCode('oc', 'verifier-x', PHONE, true), r.tokens],
    method: 'POST',
    path: '/auth/oauth/claim',
    bodyText: `{"code":"oc","code_verifier":"verifier-x","device":${PHONE_JSON},"notifications":true}`,
    result: [{ ...tokenAnswer, account: { id: 9 }, is_new: true }, new Tokens('acc-1', 'ref-1')],
  },
  {
    name: 'refresh',
    answer: { access_token: 'acc-2', refresh_token: 'ref-2' },
    // No device is passed in, so the body must carry the one from the constructor, OWN.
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
    // Here the device's fields lie at the top level of the body, next to notifications, whereas
    // the sign-in calls nest them under "device".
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
    // The push token is sent together with the fields of the repository's own device, and comes
    // first in the body.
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
    // The string "junk" is skipped without failing the list, and the entry with just an id gets
    // the label "Android" and current false.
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
    // The result is the server's "revoked" count, not the whole answer.
    run: (r) => r.revokeOtherAppSessions(),
    method: 'POST',
    path: '/sessions/revoke-others',
    result: 3,
  },
  {
    name: 'accountDeletionStatus',
    answer: { pending: true, request: { id: 5, status: 'pending', created_at: '2026-12-01' } },
    // The answer nests id and created_at under "request"; the status object offers them beside
    // pending.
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
    // The arguments are name, key, improve, reason, but the body begins with the reason, and the
    // key travels as a header. This answer has no top-level "pending", yet the status must read as
    // pending.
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
    // The reference comes from inside "ticket" and the message from beside it. The last argument
    // becomes the idempotency header and does not appear in the body.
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
    // The text is sent with its spaces intact. Of the five suggestions, the empty value, the
    // number and the object without a value are dropped, which leaves "Acme" and "Acorn".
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
    // The answer is one flat company object, from which both the nested card and the score are
    // filled.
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
  // Pairing the name with the row lets "%s" print the name as the test title.
  test.each(endpoints.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    server.handle(() => ({ body: row.answer }));
    await expect(row.run(repo)).resolves.toEqual(row.result);
    // Comparing the whole list also proves that exactly one request went out, with no retry or
    // extra call.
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

describe('tokens', () => {
  test('start empty with the placeholder device', () => {
    const fresh = new HttpRepository(new Api(nodeFetch));
    expect([fresh.accessToken, fresh.refreshToken]).toEqual(['', '']);
    expect(fresh.device.toJson()).toEqual({
      id: 'unknown',
      label: 'Android',
      platform: 'android',
      version: '',
    });
    // Checks identity, not just equal fields: without a device argument the repository holds the
    // shared placeholder object.
    expect(fresh.device).toBe(PLACEHOLDER_DEVICE);
  });

  // Storing tokens and sending them are separate steps. After the sign-in the pair is held, but
  // the second request, appSessions, still goes out without an authorization header.
  test('a sign-in stores its tokens without wiring the client', async () => {
    server.handle(() => ({ body: { ...tokenAnswer, account: {} } }));
    await repo.signIn('a@b.c', 'pw', PHONE, false);
    await repo.appSessions();
    expect(repo.tokens).toEqual(new Tokens('acc-1', 'ref-1'));
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  // Missing tokens overwrite the old pair with empty strings, so "old-a" and "old-r" do not
  // survive a sign-in to another account.
  test('a sign-in answer without tokens stores empty ones', async () => {
    repo.adoptTokens('old-a', 'old-r');
    server.handle(() => ({ body: { account: { id: 1 } } }));
    await repo.signIn('a@b.c', 'pw', PHONE, false);
    expect([repo.accessToken, repo.refreshToken]).toEqual(['', '']);
  });

  test('adoptTokens stores the pair and sends that access token', async () => {
    repo.adoptTokens('acc-x', 'ref-x');
    await repo.appSessions();
    expect([repo.accessToken, repo.refreshToken]).toEqual(['acc-x', 'ref-x']);
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-x');
  });

  // adoptTokens replaces the existing tokenGetter with one that returns the adopted value. Both
  // the sign-in and the following call therefore send "acc-x", although the stored pair has become
  // "acc-1" and "ref-1" in between.
  test('the adopted access token stays fixed when a later sign-in stores new tokens', async () => {
    repo.api.tokenGetter = () => 'from-session';
    repo.adoptTokens('acc-x', 'ref-x');
    server.handle(() => ({ body: { ...tokenAnswer, account: {} } }));
    await repo.signIn('a@b.c', 'pw', PHONE, false);
    await repo.appSessions();
    expect(repo.tokens).toEqual(new Tokens('acc-1', 'ref-1'));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer acc-x',
      'Bearer acc-x',
    ]);
  });

  test('a 401 from the refresh fails at once without asking for another refresh', async () => {
    let refreshes = 0;
    // Would report success if it were asked, so a refresh that went through the usual 401 handling
    // would show up as a count above zero.
    repo.api.refresher = async () => {
      refreshes += 1;
      return true;
    };
    server.handle(() => ({
      status: 401,
      body: { error: { code: 'invalid_refresh', message: 'Sign in again.' } },
    }));
    const error = await failure(repo.refresh('ref-old'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      status: 401,
      code: 'invalid_refresh',
      message: 'Sign in again.',
    });
    expect(refreshes).toBe(0);
    expect(server.requests).toHaveLength(1);
    // The failed refresh leaves the tokens untouched: still the shared empty instance the
    // repository started with.
    expect(repo.tokens).toBe(Tokens.empty);
  });
});

describe('guard', () => {
  // Operations that must explain an old server to the user. signOut and suggest are not listed
  // because they swallow API failures, as their own groups below check.
  const guarded: [string, (r: HttpRepository) => Promise<unknown>][] = [
    ['signIn', (r) => r.signIn('a@b.c', 'pw', PHONE, true)],
    ['signInWithCode', (r) => r.signInWithCode('c', PHONE, true)],
    ['claimOAuthCode', (r) => r.claimOAuthCode('c', 'v', PHONE, true)],
    ['refresh', (r) => r.refresh('ref')],
    ['registerDevice', (r) => r.registerDevice(PHONE, true)],
    ['registerPushToken', (r) => r.registerPushToken('t')],
    ['appSessions', (r) => r.appSessions()],
    ['revokeAppSession', (r) => r.revokeAppSession(1)],
    ['revokeOtherAppSessions', (r) => r.revokeOtherAppSessions()],
    ['accountDeletionStatus', (r) => r.accountDeletionStatus()],
    ['requestAccountDeletion', (r) => r.requestAccountDeletion('A', 'k', 'i', 'r')],
    ['reportLead', (r) => r.reportLead(1, 'r', 'd', 'k')],
  ];

  test.each(guarded)(
    '%s on a server without the app API fails as app_api_missing',
    async (_, run) => {
      server.handle(() => UNKNOWN);
      const error = await failure(run(repo));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({
        status: 404,
        code: 'app_api_missing',
        message:
          'This Zorvik server predates the app. Browsing works; signing in needs the app update ' +
          'deployed on 127.0.0.1.',
      });
      // The translated error must no longer count as unsupported, although it keeps the status
      // 404.
      expect((error as ApiException).unsupported).toBe(false);
    },
  );

  // The status is again 404 and just the code differs, which shows that the translation depends on
  // the code and not on the status.
  test.each(guarded)('%s passes other failures through unchanged', async (_, run) => {
    server.handle(() => ({
      status: 404,
      body: { error: { code: 'not_found', message: 'Gone.' } },
    }));
    expect(await failure(run(repo))).toMatchObject({
      status: 404,
      code: 'not_found',
      message: 'Gone.',
    });
  });

  test('the error names the web host without its "www."', () => {
    // No request is sent here; the message is built from the configured address alone.
    AppConfig.setSiteBaseUrl('https://www.ledger.example.org');
    expect(HttpRepository.unsupportedError().message).toBe(
      'This Zorvik server predates the app. Browsing works; signing in needs the app update ' +
        'deployed on ledger.example.org.',
    );
  });
});

describe('signOut', () => {
  // A sign-out must resolve whatever the server says, even when the endpoint is unknown or the
  // session is already rejected.
  test.each<[string, Answer]>([
    ['a server error', { status: 500, body: { error: { code: 'boom' } } }],
    ['an unknown endpoint', UNKNOWN],
    ['a 401', { status: 401 }],
  ])('swallows %s', async (_, answer) => {
    server.handle(() => answer);
    await expect(repo.signOut()).resolves.toBeUndefined();
  });

  test('swallows an unreachable server', async () => {
    // Overrides the address set before the test, so the connection itself fails instead of
    // returning a status.
    AppConfig.setSiteBaseUrl(await refusedUrl());
    await expect(repo.signOut()).resolves.toBeUndefined();
  });
});

describe('suggest', () => {
  // Text that is blank once trimmed gives an empty list without any traffic.
  test.each(['', '   ', '\t\n '])('of %j sends nothing', async (text) => {
    await expect(repo.suggest(text)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, Answer]>([
    ['a server error', { status: 500, text: '<html>' }],
    ['an unknown endpoint', UNKNOWN],
    ['a 401', { status: 401, body: { error: { code: 'unauthorized' } } }],
  ])('gives an empty list on %s', async (_, answer) => {
    server.handle(() => answer);
    await expect(repo.suggest('acme')).resolves.toEqual([]);
  });

  test('gives an empty list when the server cannot be reached', async () => {
    AppConfig.setSiteBaseUrl(await refusedUrl());
    await expect(repo.suggest('acme')).resolves.toEqual([]);
  });

  // Swallowing is limited to API failures. An error thrown by the token getter comes out as the
  // same object, neither wrapped nor turned into an empty list.
  test('passes a failure that is not from the API through', async () => {
    const broken = new TypeError('token store broke');
    repo.api.tokenGetter = () => {
      throw broken;
    };
    expect(await failure(repo.suggest('acme'))).toBe(broken);
  });
});

describe('path segments', () => {
  // Reserved characters are percent-encoded so that a value cannot split or end the path; "50%"
  // becomes "50%25". Three dots pass, because URL parsing gives special meaning to "." and ".."
  // but not to "...".
  test.each<[string | number, string]>([
    ['acme', 'acme'],
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['../home', '..%2Fhome'],
    ['50%', '50%25'],
    ['zürich co', 'z%C3%BCrich%20co'],
    ['...', '...'],
    [42, '42'],
  ])('seg(%j) is %s', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  // Encoding cannot help these: dots stay as they are and would be resolved as path steps, an
  // empty segment would vanish into the path, and a lone surrogate has no UTF-8 form.
  test.each(['.', '..', '', '\uD800', 'acme\uDC00', '\uDBFFx'])('seg(%j) is refused', (value) => {
    expect(() => seg(value)).toThrow(RangeError);
  });

  test.each([
    ['empty', ''],
    ['with a lone high surrogate', 'acme\uD83D'],
    ['with a lone low surrogate', '\uDE00acme'],
  ])(
    'a slug %s is refused before any request, like "..", and never read as an old server',
    async (_, slug) => {
      // A RangeError, not an ApiException, so a bad slug cannot be mistaken for an answer from the
      // server.
      expect(await failure(repo.company(slug))).toBeInstanceOf(RangeError);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('a slug with "/", "?", "#" and ".." reaches the server as one segment', async () => {
    server.handle(() => ({ body: { company: { slug: 'x' } } }));
    await repo.company('a/../b?c=1#d');
    expect(server.requests[0].path).toBe(`${API}/companies/a%2F..%2Fb%3Fc%3D1%23d`);
    // An empty search part shows that the "?" inside the slug did not start a query.
    expect(server.requests[0].search).toBe('');
  });

  test('a slug that is only dots is never sent', async () => {
    expect(await failure(repo.company('..'))).toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('operations the network repository leaves to others', () => {
  // Names of Repository operations alone. refresh, claimOAuthCode and adoptTokens are further
  // methods of HttpRepository, outside that interface, and so are missing here.
  const own = new Set([
    'signIn',
    'signInWithCode',
    'signOut',
    'registerDevice',
    'registerPushToken',
    'appSessions',
    'revokeAppSession',
    'revokeOtherAppSessions',
    'accountDeletionStatus',
    'requestAccountDeletion',
    'reportLead',
    'suggest',
    'home',
    'company',
  ]);
  // Typed as keys of Repository, so a misspelled or removed operation fails to compile.
  const others: (keyof Repository)[] = [
    'directory',
    'watchlist',
    'watch',
    'unwatch',
    'savedSearches',
    'saveSearch',
    'deleteSavedSearch',
    'me',
    'notifications',
    'notificationTrash',
    'markRead',
    'markAllRead',
    'archiveNotification',
    'restoreNotification',
    'deleteNotification',
    'leads',
    'lead',
    'pendingReplies',
    'reply',
    'setLeadStatus',
    'claimRecord',
    'verifyClaim',
    'cancelClaim',
    'myListings',
    'listingMeta',
    'listingStats',
    'validateNewListing',
    'submitListing',
    'updateListing',
    'localDrafts',
    'saveDraft',
    'deleteLocalDraft',
    'reportListingIssue',
    'warm',
  ];

  test('are exactly the operations it does not implement itself', () => {
    // Class methods are not enumerable, so the names are read with getOwnPropertyNames. What
    // remains after the two exclusions is the full set of operations.
    const all = Object.getOwnPropertyNames(RepositoryDefaults.prototype).filter(
      (name) => name !== 'constructor' && name !== 'unimplemented',
    );
    const implemented = new Set(Object.getOwnPropertyNames(HttpRepository.prototype));
    // The 14 names in own plus the 34 in others. A new operation changes this number and must be
    // added to one of the two lists.
    expect(all).toHaveLength(48);
    expect(all.filter((name) => !implemented.has(name)).sort()).toEqual([...others].sort());
    expect(all.filter((name) => implemented.has(name)).sort()).toEqual([...own].sort());
  });

  test.each(others)('%s fails as a programming error naming it', async (name) => {
    // The cast drops the parameters, which the fallback bodies ignore anyway. Reading the method
    // off the object loses its receiver, so call() hands repo back as "this".
    const operation = repo[name] as () => Promise<unknown>;
    const error = await failure(operation.call(repo));
    expect(error).toBeInstanceOf(UnimplementedOperation);
    expect(error).toMatchObject({
      operation: name,
      message: `HttpRepository does not provide Repository.${name}`,
    });
    expect(server.requests).toHaveLength(0);
  });
});
