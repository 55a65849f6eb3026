/*
 * Exercises the session object from launch to sign-out against a loopback ledger, with in-memory
 * stores and a local database. A world bundles the app with these, and the tests compare the exact
 * requests sent, the writes logged by the secure store and the number of listener notifications.
 * Restarting a world carries its stored data into a new app, which is how cached and restored
 * sessions are tested. Several tests reset the logs or counters after their set-up, so the figures
 * they expect cover only the step under test.
 */
import { deferred } from '../../../test/support/deferred';
import {
  Ledger,
  type World,
  world,
  storedSession,
  trayTexts,
  signedIn,
} from '../../../test/support/session_world';
import { Account } from '../../data/models';
import { SESSION_ENDED_REASON } from './tokens';
import { type Handler } from '../../../test/support/loopback';
import { until } from '../../../test/support/until';
import { MemoryStore } from '../../../test/support/memory_stores';

describe('bootstrap', () => {
  test('first run: a new device id, kept across runs; signed out without requests', async () => {
    const w = await world();
    await w.app.bootstrap();
    expect(w.app.deviceId).toMatch(/^[a-z0-9]{24}$/);
    expect(w.prefs.values.get('zv_device_id')).toBe(w.app.deviceId);
    // Booting ends with a single notification even when there is no session to restore.
    expect([w.app.booting, w.app.signedIn, w.notified]).toEqual([false, false, 1]);
    expect(w.server.requests).toEqual([]);

    // The restart keeps the preference store, so the second app must find the id there and not
    // make a new one.
    const again = await w.restart();
    await again.app.bootstrap();
    expect(again.app.deviceId).toBe(w.app.deviceId);
  });

  // Eight characters is the shortest id accepted. 'ABCDEFGH' is kept although generated ids are
  // lower case, while 'abcdefg' is replaced by a new id of 24.
  test.each([
    ['7 characters', 'abcdefg', false],
    ['8 characters', 'ABCDEFGH', true],
  ])('a stored id of %s is kept: %s', async (_name, stored, kept) => {
    const w = await world({ prefs: new MemoryStore({ zv_device_id: stored }) });
    await w.app.bootstrap();
    if (kept) expect(w.app.deviceId).toBe(stored);
    else expect(w.app.deviceId).toMatch(/^[a-z0-9]{24}$/);
  });

  // The unread count starts at zero in a new app, so a restored summary with 1 or 2 unread counts
  // as growth and raises the alert, while 0 does not.
  test.each([
    [2, [['Zorvik', 'You have 2 new notifications.']]],
    [1, [['Zorvik', 'You have 1 new notification.']]],
    [0, []],
  ])(
    'stored tokens, server reachable, %i unread: signed in with the alert',
    async (unread, alerts) => {
      const ledger = new Ledger();
      ledger.me = { ...ledger.me, counts: { unread_notifications: unread, new_leads: 3 } };
      const w = await storedSession(ledger);
      await w.app.bootstrap();
      expect(w.app.signedIn).toBe(true);
      expect(w.app.account?.name).toBe('Ada Byron');
      // One notification in all: the restore applies the summary silently and tells listeners when
      // booting ends.
      expect([w.app.unread, w.app.newLeads, w.app.booting, w.notified]).toEqual([
        unread,
        3,
        false,
        1,
      ]);
      expect(trayTexts(w.tray)).toEqual(alerts);
      expect(w.sent()).toEqual(['GET /me']);
      expect(w.server.requests[0].headers.authorization).toBe('Bearer acc-1');
      // The restored session does not load the watchlist.
      expect([...w.app.watched]).toEqual([]);
      expect(w.http.device.toJson()).toEqual({
        id: w.app.deviceId,
        label: 'Android phone',
        platform: 'android',
        version: '1.2.5',
      });
    },
  );

  test('start-up and the root both asking: the session is restored once', async () => {
    const w = await storedSession();
    // Both calls are made before either is awaited, so the second finds the restore still under
    // way and gets the same promise.
    const [first, second] = [w.app.bootstrap(), w.app.bootstrap()];
    await Promise.all([first, second]);
    expect(second).toBe(first);
    expect([w.app.signedIn, w.notified]).toEqual([true, 1]);
    expect(w.sent()).toEqual(['GET /me']);
  });

  test('me answers 401, the refresh succeeds: the summary comes with the new token', async () => {
    const w = await storedSession();
    // The ledger now rejects the stored access token, while its refresh token is still accepted.
    w.ledger.valid.clear();
    await w.app.bootstrap();
    expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh', 'GET /me']);
    expect(w.server.requests[1].body).toEqual({
      refresh_token: 'ref-1',
      device: w.app.device.toJson(),
    });
    expect(w.server.requests[2].headers.authorization).toBe('Bearer acc-2');
    expect([w.app.signedIn, w.app.unread]).toEqual([true, 2]);
    expect([w.app.accessToken, w.app.refreshToken]).toEqual(['acc-2', 'ref-2']);
    expect([w.secure.values.get('zv_access'), w.secure.values.get('zv_refresh')]).toEqual([
      'acc-2',
      'ref-2',
    ]);
    // The log has no removals: the new pair overwrites the old one without the stored tokens being
    // deleted in between.
    expect(w.secure.log).toEqual(['set zv_access', 'set zv_refresh']);
  });

  test('refresh refused and no cached summary: signed out once, stored tokens deleted', async () => {
    const w = await storedSession();
    w.ledger.valid.clear();
    w.ledger.refreshRejected = true;
    await w.app.bootstrap();
    // The refusal ends the session: the restore has nothing left to refresh.
    expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh']);
    expect([w.app.signedIn, w.app.booting, w.app.accessToken, w.app.refreshToken]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    // The order matters to this assertion: clearing the session removes the tokens first, and
    // dropping the provider attempt removes the three oauth entries after that.
    expect(w.secure.log).toEqual([
      'remove zv_access',
      'remove zv_refresh',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
    expect(w.secure.values.size).toBe(0);
    // The refusal arrives while the app is booting, so it does not notify by itself; the one
    // notification comes from the end of the restore.
    expect([w.app.signedOutReason, w.notified]).toEqual([SESSION_ENDED_REASON, 1]);
  });

  /** A phone that cached the account and its thread, restarted with its access token dead. */
  async function restartWithCache(refresh: Handler): Promise<World> {
    const ledger = new Ledger();
    ledger.me = {
      account: { id: 7, name: 'Ada (cached)' },
      counts: { unread_notifications: 0, new_leads: 4 },
    };
    const before = await storedSession(ledger);
    // This first run, with a token that still works, is what puts the summary into the cache.
    await before.app.bootstrap();
    await before.db.putDoc('lead:5', { id: 5, email: 'enquirer@example.com' });
    await before.db.saveDraft('d1', 0, { name: 'Draft' });
    await before.db.enqueue('q1', 'k1', 'watch', 'POST', '/watch', 'Watch acme', { slug: 'acme' });
    // Done only after the first run, so that the restarted app is the one to meet the dead token.
    ledger.valid.clear();
    ledger.overrides.set('POST /auth/refresh', refresh);
    // The restarted world's request list should show its own calls alone.
    before.server.requests.length = 0;
    return before.restart();
  }

  async function heldOnPhone(w: World) {
    return {
      me: await w.db.getDoc('me'),
      lead: await w.db.getDoc('lead:5'),
      drafts: (await w.db.drafts()).length,
      outbox: (await w.db.all()).length,
    };
  }

  // Both statuses count as the ledger refusing the session, so a cached summary must not keep the
  // user signed in.
  test.each([
    [401, 'invalid_refresh_token'],
    [403, 'forbidden'],
  ])(
    'refresh refused with %i and a cached summary: signed out, nothing of the account left',
    async (status, code) => {
      const w = await restartWithCache(() => ({
        status,
        body: { error: { code, message: 'Your session has ended.' } },
      }));
      await w.app.bootstrap();
      expect(w.sent()).toEqual(['GET /me', 'POST /auth/refresh']);
      expect([w.app.signedIn, w.app.account, w.app.signedOutReason]).toEqual([
        false,
        null,
        SESSION_ENDED_REASON,
      ]);
      expect([w.secure.values.has('zv_access'), w.secure.values.has('zv_refresh')]).toEqual([
        false,
        false,
      ]);
      expect(await heldOnPhone(w)).toEqual({ me: null, lead: null, drafts: 0, outbox: 0 });
      // A read after the refusal fails with the ledger's answer instead of the old account's copy.
      await expect(w.repo.me()).rejects.toMatchObject({ status: 401 });
    },
  );

  // Neither case is a refusal. The second destroys the socket, so the phone gets no HTTP status at
  // all and cannot conclude that its session has ended.
  test.each<[string, Handler]>([
    [
      'a server failure',
      () => ({ status: 503, body: { error: { code: 'down', message: 'Down' } } }),
    ],
    [
      'no answer at all',
      (_req, raw) => {
        raw.req.socket.destroy();
        return 'handled';
      },
    ],
  ])(
    'refresh met with %s: signed in on the cached summary, nothing wiped',
    async (_name, refresh) => {
      const w = await restartWithCache(refresh);
      await w.app.bootstrap();
      expect([w.app.signedIn, w.app.account?.name, w.app.newLeads, w.app.signedOutReason]).toEqual([
        true,
        'Ada (cached)',
        4,
        null,
      ]);
      // The old access token stays stored although the ledger rejects it, since an outage must not
      // cost the user the session.
      expect(w.secure.values.get('zv_access')).toBe('acc-1');
      expect(await heldOnPhone(w)).toMatchObject({ lead: { id: 5 }, drafts: 1, outbox: 1 });
    },
  );

  test('a restore that fails for good wipes the cache, drafts and outbox with the tokens', async () => {
    // Offline at launch with no cached summary: the session cannot be restored.
    const w = await storedSession();
    // Seeds the three kinds of data the wipe has to cover: a cached document, a draft and a queued
    // action.
    await w.db.putDoc('lead:5', { id: 5, email: 'enquirer@example.com' });
    await w.db.saveDraft('d1', 0, { name: 'Draft' });
    await w.db.enqueue('q1', 'k1', 'watch', 'POST', '/watch', 'Watch acme', { slug: 'acme' });
    w.ledger.overrides.set('GET /me', (_req, raw) => {
      raw.req.socket.destroy();
      return 'handled';
    });
    w.ledger.overrides.set('POST /auth/refresh', (_req, raw) => {
      raw.req.socket.destroy();
      return 'handled';
    });
    await w.app.bootstrap();
    // No reason is given, because the ledger never refused the session; it merely could not be
    // reached. The data is wiped all the same.
    expect([w.app.signedIn, w.app.signedOutReason]).toEqual([false, null]);
    expect(w.secure.values.has('zv_refresh')).toBe(false);
    expect(await heldOnPhone(w)).toEqual({ me: null, lead: null, drafts: 0, outbox: 0 });
    // The queue count that the app shows has to follow the emptied outbox.
    expect(w.status.queued).toBe(0);
  });

  test('a broken preference store still ends booting', async () => {
    const prefs = new MemoryStore();
    // Loading the device id is the first step of the restore, so it already fails there. The error
    // still reaches the caller, but only after booting has ended and listeners were told.
    prefs.failing = true;
    const w = await world({ prefs });
    await expect(w.app.bootstrap()).rejects.toThrow('store unavailable');
    expect([w.app.booting, w.notified]).toEqual([false, 1]);
  });
});

describe('sign-in', () => {
  test('signInWithCode trims and upper-cases the code; tokens, summary and watchlist follow', async () => {
    const w = await world();
    await w.app.bootstrap();
    // The bootstrap has already notified once; from here the count covers the sign-in alone.
    w.notified = 0;
    await w.app.signInWithCode('  ab12-cd9 \n');
    // The claim has to come first because the two reads need its tokens, and the summary is loaded
    // before the watchlist.
    expect(w.sent()).toEqual(['POST /connect/claim', 'GET /me', 'GET /watchlist']);
    expect(w.server.requests[0].body).toEqual({
      code: 'AB12-CD9',
      device: { id: w.app.deviceId, label: 'Android phone', platform: 'android', version: '1.2.5' },
      notifications: true,
    });
    // A provider attempt left open goes with the sign-in.
    expect(w.secure.log).toEqual([
      'set zv_access',
      'set zv_refresh',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
    // The generation goes from 0 to 1 when the new tokens are taken.
    expect([w.app.accessToken, w.app.refreshToken, w.app.generation]).toEqual([
      'acc-1',
      'ref-1',
      1,
    ]);
    expect(w.server.requests[1].headers.authorization).toBe('Bearer acc-1');
    expect([...w.app.watched]).toEqual(['acme', 'globex']);
    // Three notifications: one when the account is set, one when the summary lands and one for the
    // watchlist.
    expect([w.app.signedIn, w.app.unread, w.notified]).toEqual([true, 2, 3]);
    // Signing in by code does not flush the queued actions.
    expect(w.flushes).toBe(0);
  });

  test('signIn trims the e-mail and keeps the password as typed', async () => {
    const w = await world();
    await w.app.bootstrap();
    // Spaces can be part of a password, so only the e-mail is trimmed.
    await w.app.signIn('  ada@example.com ', ' pass word ');
    expect(w.server.requests[0].body).toMatchObject({
      email: 'ada@example.com',
      password: ' pass word ',
    });
  });

  // The second answer is a success with an account but no tokens, and must not pass for a sign-in.
  test.each([
    [
      'rejected',
      { status: 401, body: { error: { code: 'invalid_login', message: 'Wrong password.' } } },
      'Wrong password.',
    ],
    [
      'without a session',
      { body: { account: { id: 7 } } },
      'The server did not return a session. Sign in.',
    ],
  ])('a sign-in %s fails and changes nothing', async (_name, answer, message) => {
    const w = await world();
    await w.app.bootstrap();
    w.notified = 0;
    w.ledger.overrides.set('POST /auth/login', () => answer);
    await expect(w.app.signIn('ada@example.com', 'pw')).rejects.toThrow(message);
    // A failure leaves the generation at 0 and the secure store untouched, so nothing half-adopted
    // is there to restore at the next launch.
    expect([w.app.signedIn, w.app.generation, w.notified, w.secure.log]).toEqual([false, 0, 0, []]);
  });

  test('signOut tells the server, forgets the session and notifies, even offline', async () => {
    const w = await signedIn();
    // Leftovers of an unfinished provider attempt, which the sign-out has to remove along with the
    // tokens.
    await w.secure.setItem('zv_oauth_state', 's');
    await w.secure.setItem('zv_oauth_verifier', 'v');
    w.secure.log.length = 0;
    // The server's failure must not keep the user signed in on the phone.
    w.ledger.overrides.set('POST /auth/logout', () => ({ status: 503 }));
    // Confirms the summary is cached beforehand; otherwise the null checked at the end would prove
    // nothing.
    expect(await w.db.getDoc('me')).toEqual(w.ledger.me);
    await w.app.signOut();
    expect(w.sent()).toEqual(['POST /auth/logout']);
    // The logout request still carries the token, so the server has to be told before the session
    // is dropped.
    expect(w.server.requests[0].headers.authorization).toBe('Bearer acc-1');
    expect(w.secure.log).toEqual([
      'remove zv_access',
      'remove zv_refresh',
      'remove zv_oauth_state',
      'remove zv_oauth_verifier',
      'remove zv_oauth_started',
    ]);
    expect([w.app.signedIn, w.app.me, w.app.unread, w.app.newLeads, w.app.watched.size]).toEqual([
      false,
      null,
      0,
      0,
      0,
    ]);
    expect(w.notified).toBe(1);
    // The account's cached answers go with it.
    expect([await w.db.getDoc('me'), await w.db.getDoc('watchlist')]).toEqual([null, null]);
  });

  test('a summary or watchlist that lands after a sign-out does not sign back in', async () => {
    const w = await signedIn();
    // Holds back both answers until the sign-out is complete.
    const hold = deferred();
    w.ledger.overrides.set('GET /me', async () => {
      await hold.promise;
      return { body: w.ledger.me };
    });
    w.ledger.overrides.set('GET /watchlist', async () => {
      await hold.promise;
      return { body: { results: [{ slug: 'acme' }] } };
    });
    const loading = Promise.all([w.app.refreshMe(), w.app.loadWatchlist()]);
    // Waits until both requests have reached the server. Signing out earlier could stop the reads
    // before they were sent, and no late answer would be tested.
    await until(() => w.sent().length === 2, 'both reads');
    await w.app.signOut();
    hold.resolve();
    await loading;
    // refreshMe remembers the generation from before its request and discards the answer if that
    // has changed, so the late summary is not applied.
    expect([w.app.signedIn, w.app.me, w.app.watched.size]).toEqual([false, null, 0]);
  });
});

describe('summary', () => {
  test('refreshMe and loadWatchlist failing change nothing and do not notify', async () => {
    const w = await signedIn();
    // Nothing cached, so the failures reach the session.
    await w.db.clearCache();
    w.ledger.overrides.set('GET /me', () => ({ status: 500 }));
    w.ledger.overrides.set('GET /watchlist', () => ({ status: 500 }));
    await w.app.refreshMe();
    await w.app.loadWatchlist();
    // The values from the sign-in stay as they were, and with nothing changed no listener is
    // called.
    expect([w.app.unread, [...w.app.watched], w.notified]).toEqual([2, ['acme', 'globex'], 0]);
  });
});

describe('observable', () => {
  test('listeners run in order of attachment; the snapshot moves on every notification', async () => {
    const w = await world();
    const calls: string[] = [];
    // Kept in a variable because removeListener finds a listener by reference.
    const first = () => calls.push('first');
    w.app.addListener(first);
    // The returned function is the only handle needed to detach this listener.
    const unsubscribe = w.app.subscribe(() => calls.push('second'));
    const before = w.app.getSnapshot();
    w.app.notifyListeners();
    w.app.removeListener(first);
    unsubscribe();
    w.app.notifyListeners();
    expect(calls).toEqual(['first', 'second']);
    // The second notification finds no listeners left but still moves the snapshot, hence plus 2
    // and not plus 1.
    expect(w.app.getSnapshot()).toBe(before + 2);
  });

  test('the account is present exactly when signed in', async () => {
    const w = await world();
    expect([w.app.signedIn, w.app.version]).toEqual([false, '1.2.5']);
    // An account without any data is enough: being signed in depends on the account not being
    // null, not on its fields or on tokens.
    w.app.account = Account.from({});
    expect(w.app.signedIn).toBe(true);
  });
});
