/*
 * Exercises the account and session calls of the network repository: what happens to the token
 * pair, how failures reach the caller, and how sign-out ends when the server does not cooperate.
 * Tokens live in two places, the pair the repository stores and the getter its `api` asks when
 * sending. A sign-in changes the first, while `adoptTokens` sets both, so the tests compare the
 * stored pair with the authorization header that arrived.
 */
import { Api, ApiException } from '../core/api';
import { AppConfig } from '../core/config';
import { nodeFetch } from '../../test/support/http';
import { Answer, refusedUrl } from '../../test/support/loopback';
import { HttpRepository, PLACEHOLDER_DEVICE, Tokens } from './repository';
import {
  PHONE,
  UNKNOWN,
  server,
  repo,
  failure,
  tokenAnswer,
} from '../../test/support/repository_rig';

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
    expect(fresh.device).toBe(PLACEHOLDER_DEVICE);
  });

  // The second request is the one to look at: it follows the sign-in, yet carries no authorization
  // header although "acc-1" is already stored. Sending it takes a separate step, such as
  // `adoptTokens`.
  test('a sign-in stores its tokens without wiring the client', async () => {
    server.handle(() => ({ body: { ...tokenAnswer, account: {} } }));
    await repo.signIn('a@b.c', 'pw', PHONE, false);
    await repo.appSessions();
    expect(repo.tokens).toEqual(new Tokens('acc-1', 'ref-1'));
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  test('a sign-in answer without tokens stores empty ones', async () => {
    // Old tokens go in first, so the empty strings at the end prove an overwrite and not just an
    // untouched start.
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

  // `adoptTokens` replaces the getter set one line earlier, and the new getter keeps returning
  // "acc-x" instead of reading the stored pair. Both the sign-in and the call after it therefore
  // send "acc-x", while the store has moved on to "acc-1".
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
    // This refresher counts its calls and reports success, so a refresh that triggered another one
    // would show up as a count above 0 or as a second request.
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
    // `toBe` compares identity: the failed refresh has stored nothing, not even a new pair of
    // empty strings.
    expect(repo.tokens).toBe(Tokens.empty);
  });
});

describe('guard', () => {
  // Each call takes the repository as a parameter because a describe body runs before the tests
  // do; using `repo` directly in the table's values would fix whatever it held at that moment. The
  // arguments are fillers, as the answer does not depend on them.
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
      // The translated error no longer counts as `unsupported`, although it came from an unknown
      // endpoint; callers recognise it by its code.
      expect((error as ApiException).unsupported).toBe(false);
    },
  );

  // The status is 404 here as well, so the guard cannot go by status alone: an answer with its own
  // error code, such as "not_found", must keep that code and its message.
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
    AppConfig.setSiteBaseUrl('https://www.ledger.example.org');
    expect(HttpRepository.unsupportedError().message).toBe(
      'This Zorvik server predates the app. Browsing works; signing in needs the app update ' +
        'deployed on ledger.example.org.',
    );
  });
});

describe('signOut', () => {
  // Sign-out resolves whatever the server answers, so a caller awaiting it is not stopped by a
  // rejected session or a missing endpoint.
  test.each<[string, Answer]>([
    ['a server error', { status: 500, body: { error: { code: 'boom' } } }],
    ['an unknown endpoint', UNKNOWN],
    ['a 401', { status: 401 }],
  ])('swallows %s', async (_, answer) => {
    server.handle(() => answer);
    await expect(repo.signOut()).resolves.toBeUndefined();
  });

  // No HTTP answer exists in this case, so the failure arises in the connection itself and takes a
  // different route from the statuses above.
  test('swallows an unreachable server', async () => {
    AppConfig.setSiteBaseUrl(await refusedUrl());
    await expect(repo.signOut()).resolves.toBeUndefined();
  });
});
