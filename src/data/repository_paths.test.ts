/*
 * Runs the network repository against a loopback server and looks at both the promise it returns
 * and the requests that arrived. The cases cover which failures `suggest` turns into an empty
 * list, how a slug becomes one path segment, and which operations fail because the network class
 * leaves them out. The tests share `server` and `repo` from the rig, and they count requests from
 * zero, so each one needs an empty request log at its start.
 */
import { AppConfig } from '../core/config';
import { Answer, refusedUrl } from '../../test/support/loopback';
import {
  HttpRepository,
  Repository,
  RepositoryDefaults,
  seg,
  UnimplementedOperation,
} from './repository';
import { API, UNKNOWN, server, repo, failure } from '../../test/support/repository_rig';

describe('suggest', () => {
  // The empty list alone would prove little, since a failed request gives one too; the request
  // count shows that blank text stops before the network.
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

  // Only API failures become an empty list. The token getter throws a plain TypeError, and `toBe`
  // demands that very object back, so a catch that swallows or wraps everything breaks this test.
  test('passes a failure that is not from the API through', async () => {
    const broken = new TypeError('token store broke');
    repo.api.tokenGetter = () => {
      throw broken;
    };
    expect(await failure(repo.suggest('acme'))).toBe(broken);
  });
});

describe('path segments', () => {
  // A "%" is itself encoded, so "50%" becomes "50%25" and cannot be read as the start of an
  // escape. "ü" is two bytes in UTF-8, hence "%C3%BC". Three dots pass unchanged because URL
  // parsers fold only one or two.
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

  // The surrogate cases are a high half alone, a low half after text, and a high half followed by
  // an ordinary letter. `encodeURIComponent` throws a URIError for these, which `seg` turns into
  // the same RangeError as for the dots.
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
      expect(await failure(repo.company(slug))).toBeInstanceOf(RangeError);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The ".." survives here because it is only part of the segment: with both slashes as "%2F"
  // there is no parent step to fold. The empty `search` shows that the "?" did not open a query.
  test('a slug with "/", "?", "#" and ".." reaches the server as one segment', async () => {
    server.handle(() => ({ body: { company: { slug: 'x' } } }));
    await repo.company('a/../b?c=1#d');
    expect(server.requests[0].path).toBe(`${API}/companies/a%2F..%2Fb%3Fc%3D1%23d`);
    expect(server.requests[0].search).toBe('');
  });

  test('a slug that is only dots is never sent', async () => {
    expect(await failure(repo.company('..'))).toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('operations the network repository leaves to others', () => {
  // These 14 names and the 34 in `others` must add up to the 48 checked below, so a new repository
  // operation has to be entered in one of the two lists.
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
    const all = Object.getOwnPropertyNames(RepositoryDefaults.prototype).filter(
      (name) => name !== 'constructor' && name !== 'unimplemented',
    );
    // Own property names leave out inherited methods, so a default that `HttpRepository` merely
    // inherits does not count as implemented. Class methods are not enumerable, which is why
    // `Object.keys` would find none.
    const implemented = new Set(Object.getOwnPropertyNames(HttpRepository.prototype));
    expect(all).toHaveLength(48);
    expect(all.filter((name) => !implemented.has(name)).sort()).toEqual([...others].sort());
    expect(all.filter((name) => implemented.has(name)).sort()).toEqual([...own].sort());
  });

  test.each(others)('%s fails as a programming error naming it', async (name) => {
    // The operations have different signatures, so the cast lets them all be called without
    // arguments. Reading a method as a value loses its `this`, which `call` supplies again.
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
