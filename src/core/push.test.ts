/*
 * Drives Push from start-up to token refreshes and incoming messages, with a real loopback server
 * for the configuration request and fakes for the phone. Options travel from the server through
 * AndroidBridge into the fake host's heldOptions, which the fake client reads when it starts from
 * the host's default. The client's log and the host's recorded calls therefore show which source
 * won and in what order things ran. Permission, token and topic come after the client has started,
 * and ready marks the end of init whether or not push came on.
 */
import { Api } from './api';
import { APPLICATION_ID, AppConfig } from './config';
import type { PushClientOptions } from './firebase_config';
import { LocalNotify } from './notifications';
import { AndroidBridge, hostChannelName } from './platform';
import { Push, type RemoteMessage } from './push';
import { createPushClient } from '../host/push';
import { nodeFetch } from '../../test/support/http';
import { type Loopback, refusedUrl, startLoopback } from '../../test/support/loopback';
import { FakeHost, FakeTray } from '../../test/support/fake_host';
import { FakePushClient, optionsFromHost, settle } from '../../test/support/fake_push';

const RUNTIME = hostChannelName('/firebase-runtime');
const CONFIG_PATH = '/api/app/v1/firebase/client-config';

/**
 * The three option sets share no value, so comparing the running client's options tells at once
 * where they came from. Only this one has a bucket.
 */
const served: PushClientOptions = {
  apiKey: 'AIza-served',
  appId: '1:555:android:served',
  messagingSenderId: '555',
  projectId: 'zorvik-served',
  storageBucket: 'zorvik-served.appspot.com',
};
const earlier: PushClientOptions = {
  apiKey: 'AIza-earlier',
  appId: '1:444:android:earlier',
  messagingSenderId: '444',
  projectId: 'zorvik-earlier',
};
const bundled: PushClientOptions = {
  apiKey: 'AIza-bundled',
  appId: '1:333:android:bundled',
  messagingSenderId: '333',
  projectId: 'zorvik-bundled',
};

/**
 * Lays the options out as a google-services document. The package name must be APPLICATION_ID for
 * the entry to count as this app's, and a missing bucket becomes ''.
 */
function googleServices(options: PushClientOptions): object {
  return {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket ?? '',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: APPLICATION_ID },
        },
        api_key: [{ current_key: options.apiKey }],
      },
    ],
  };
}

/**
 * The form in which the host keeps options after cacheOptions: the bucket is a string even when
 * the options have none.
 */
function heldMap(options: PushClientOptions) {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket ?? '',
  };
}

interface Rig {
  host: FakeHost;
  client: FakePushClient;
  tray: FakeTray;
  push: Push;
}

/** A phone whose host holds `held` and, when given, a bundled default configuration. */
async function rig(
  options: {
    held?: PushClientOptions;
    hostDefault?: PushClientOptions;
    configTimeoutMs?: number;
    initTimeoutMs?: number;
  } = {},
): Promise<Rig> {
  const host = new FakeHost();
  if (options.held) host.heldOptions = heldMap(options.held);
  // The function reads host.heldOptions when it is called, not now, so options cached or cleared
  // during init affect the next start. Held options win over the bundled ones.
  const client = new FakePushClient(() => optionsFromHost(host.heldOptions) ?? options.hostDefault);
  const tray = new FakeTray();
  const notify = new LocalNotify(tray, { now: () => 1_700_000_123_456, debugLog: () => undefined });
  // Notifications are set up first, so that messages arriving during a test can reach the tray.
  await notify.init();
  const push = new Push({
    client,
    bridge: new AndroidBridge(host.open),
    notify,
    // The shipped limits unless a test is about them: a loaded machine may be slow to answer.
    configTimeoutMs: options.configTimeoutMs,
    initTimeoutMs: options.initTimeoutMs,
  });
  return { host, client, tray, push };
}

/**
 * Push needs both halves: the client's own authorisation and notifications switched on in the
 * system. Tests call this before init to start allowed, or later to act out a permission granted
 * afterwards.
 */
function allowed({ host, client }: Rig): void {
  client.status = 'authorized';
  host.notificationsOn = true;
}

describe('Push.init against the configuration endpoint', () => {
  let server: Loopback;
  let api: Api;

  beforeEach(async () => {
    server = await startLoopback();
    // The address is shared by the whole module, so it is pointed at the new server before an Api
    // is used.
    AppConfig.setSiteBaseUrl(server.url);
    api = new Api(nodeFetch);
  });

  afterEach(() => server.close());

  test('new options are handed to the host and replace the running client', async () => {
    server.handle(() => ({ body: googleServices(served) }));
    const phone = await rig({ held: earlier });
    phone.client.runWith(earlier);
    allowed(phone);

    await phone.push.init(api);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${CONFIG_PATH}`]);
    expect(phone.host.heldOptions).toEqual(heldMap(served));
    // The old client must go before the new one starts, and the new one gets the served options
    // directly ('init:given') and not by way of the host.
    expect(phone.client.log).toEqual(['delete', 'init:given']);
    expect(phone.client.running?.options).toEqual(served);
    expect(phone.push.enabled).toBe(true);
    expect(phone.push.ready).toBe(true);
    expect(phone.push.token).toBe('device-token-1');
    expect(phone.client.topics).toEqual(['ledger']);
  });

  test('a platform without a push client asks the server for nothing and stays off', async () => {
    server.handle(() => ({ body: googleServices(served) }));
    // This uses the host's own push client, not the fake. Since it cannot start, even a server
    // with good options must not be asked, but ready is still set so that nobody waits for it.
    const push = new Push({
      client: createPushClient(),
      bridge: new AndroidBridge(new FakeHost().open),
      notify: new LocalNotify(new FakeTray(), { debugLog: () => undefined }),
    });

    await push.init(api);

    expect(server.requests).toEqual([]);
    expect(push.enabled).toBe(false);
    expect(push.ready).toBe(true);
  });

  test('a permission refresh before set-up leaves the whole set-up to it', async () => {
    server.handle(() => ({ body: googleServices(served) }));
    const phone = await rig({ held: earlier });
    allowed(phone);

    // Permission is already granted here, so a refresh that did its usual work would start the
    // client early from the held options, and init might then skip the request for the served
    // ones.
    await phone.push.refreshPermission();
    expect([phone.push.started, phone.push.ready, phone.client.log]).toEqual([false, false, []]);

    await phone.push.init(api, () => undefined);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${CONFIG_PATH}`]);
    expect(phone.client.running?.options).toEqual(served);
    // One subscriber shows that the early refresh did not attach a token listener of its own.
    expect(phone.client.tokenSubscribers).toBe(1);
    expect(phone.push.enabled).toBe(true);
  });

  test('the same options as the running client leave it alone', async () => {
    // The served document carries the bucket as '' while the running options have none. The two
    // must compare as equal, or the client would be deleted and started again for nothing.
    const sameWithoutBucket = { ...earlier };
    server.handle(() => ({ body: googleServices(sameWithoutBucket) }));
    const phone = await rig({ held: earlier });
    phone.client.runWith(earlier);
    allowed(phone);

    await phone.push.init(api);

    // The options are still handed to the host; only the restart of the client is skipped.
    expect(phone.host.callsOn(RUNTIME)).toEqual(['cacheOptions']);
    expect(phone.host.heldOptions).toEqual({ ...heldMap(earlier), storageBucket: '' });
    expect(phone.client.log).toEqual([]);
    expect(phone.push.enabled).toBe(true);
  });

  test.each<[string, PushClientOptions | undefined, PushClientOptions | undefined, boolean]>([
    ['with a host default the client starts from it', bundled, bundled, true],
    ['without one push stays off', undefined, undefined, false],
  ])('an unconfigured server clears the held options: %s', async (_n, hostDefault, runs, on) => {
    // This error code is a definite answer that push is not configured, unlike the 500 further
    // down, so the held options are dropped and not kept as a fallback.
    server.handle(() => ({
      status: 404,
      body: { error: { code: 'firebase_client_unconfigured', message: 'No push here.' } },
    }));
    const phone = await rig({ held: earlier, hostDefault });
    phone.client.runWith(earlier);
    allowed(phone);

    await phone.push.init(api);

    expect(phone.host.callsOn(RUNTIME)).toEqual(['clearOptions']);
    expect(phone.host.heldOptions).toBeUndefined();
    // The client is restarted even though its options were cleared, so it can't go on running with
    // them. 'init:host' then finds the bundled options, or nothing, in which case push stays off.
    expect(phone.client.log).toEqual(['delete', 'init:host']);
    expect(phone.client.running?.options).toEqual(runs);
    expect(phone.push.enabled).toBe(on);
    expect(phone.push.ready).toBe(true);
  });

  test('a stalled request is abandoned and the held options are used', async () => {
    // The handler claims the request without answering it, so the client's time limit of 50 ms has
    // to end the wait.
    server.handle(() => 'handled');
    const phone = await rig({ held: earlier, configTimeoutMs: 50 });
    allowed(phone);

    await phone.push.init(api);

    expect(server.requests).toHaveLength(1);
    // A timeout says nothing about the configuration, so the host is told neither to cache nor to
    // clear.
    expect(phone.host.callsOn(RUNTIME)).toEqual([]);
    expect(phone.host.heldOptions).toEqual(heldMap(earlier));
    expect(phone.client.log).toEqual(['init:host']);
    expect(phone.client.running?.options).toEqual(earlier);
    expect(phone.push.enabled).toBe(true);
  });

  test.each([
    ['a document without this app', { body: { project_info: {}, client: [] } }],
    ['another server error', { status: 500, body: { error: { code: 'boom', message: 'x' } } }],
  ])('%s keeps the running client', async (_name, answer) => {
    // Neither answer yields options or says that push is unconfigured, so whatever already runs
    // must survive untouched.
    server.handle(() => answer);
    const phone = await rig({ held: earlier });
    phone.client.runWith(earlier);
    allowed(phone);

    await phone.push.init(api);

    expect(phone.host.callsOn(RUNTIME)).toEqual([]);
    expect(phone.client.log).toEqual([]);
    expect(phone.push.enabled).toBe(true);
  });

  test('a client that does not initialise in time leaves push off', async () => {
    server.handle(() => ({ body: googleServices(served) }));
    // The configuration arrives normally here; the short limit applies to starting the client,
    // which stalls.
    const phone = await rig({ initTimeoutMs: 50 });
    phone.client.stallInit = true;
    allowed(phone);

    await phone.push.init(api);

    expect(phone.push.enabled).toBe(false);
    expect(phone.push.token).toBeUndefined();
    // Giving up still counts as finished, so code waiting on ready goes on without push.
    expect(phone.push.ready).toBe(true);
  });
});

describe('Push.init time limits', () => {
  let server: Loopback;

  beforeEach(async () => {
    server = await startLoopback(() => 'handled');
    AppConfig.setSiteBaseUrl(server.url);
    // The clock moves only when a test advances it, while the timers left real let the loopback
    // server's input and output and pending promises go on between steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  test.each<[string, boolean, number]>([
    ['the configuration request is abandoned after 5 seconds', false, 5_000],
    ['initialising the client is abandoned after 6 seconds', true, 6_000],
  ])('%s', async (_name, stallInit, limit) => {
    const host = new FakeHost();
    host.heldOptions = heldMap(earlier);
    host.notificationsOn = true;
    const client = new FakePushClient(() => optionsFromHost(host.heldOptions));
    client.status = 'authorized';
    client.stallInit = stallInit;
    // No limits are passed, so the defaults of Push are what is measured. The tray is left out
    // too, as no message is shown here.
    const push = new Push({
      client,
      bridge: new AndroidBridge(host.open),
      notify: { show: async () => undefined },
    });

    const running = push.init(new Api(nodeFetch));
    // The stalled configuration request uses up its whole limit before the client is started.
    const before = stallInit ? 5_000 + limit - 1 : limit - 1;
    // Stops 1 ms short of the limit and then takes the last step. For the request that is 4,999
    // and then 5,000 ms; for a stalled client the request's 5,000 comes first, giving 10,999 and
    // then 11,000.
    await jest.advanceTimersByTimeAsync(before);
    expect(push.ready).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;

    expect(push.ready).toBe(true);
    // After the request times out the client still starts, from the held options; after its own
    // timeout nothing runs.
    expect(client.running?.options).toEqual(stallInit ? undefined : earlier);
    expect(push.enabled).toBe(!stallInit);
  });
});

describe('Push.init without options anywhere', () => {
  test.each<[string, () => Promise<Api | undefined>]>([
    ['no Api given', async () => undefined],
    [
      'the server cannot be reached',
      async () => {
        // The port refuses connections, so the request fails quickly and no time limit comes into
        // play.
        AppConfig.setSiteBaseUrl(await refusedUrl());
        return new Api(nodeFetch);
      },
    ],
  ])('%s: push stays off and ready is set', async (_name, makeApi) => {
    const phone = await rig();
    allowed(phone);

    await phone.push.init(await makeApi());

    // A start from the host is tried even with nothing to go on, since a bundled configuration
    // could exist there; here it finds none.
    expect(phone.client.log).toEqual(['init:host']);
    expect(phone.client.running).toBeUndefined();
    expect(phone.push.enabled).toBe(false);
    expect(phone.push.token).toBeUndefined();
    expect(phone.push.ready).toBe(true);
    // The first-launch request goes out although push can't run. The 'notifications' query is
    // absent, because without a client there is no setting to combine it with.
    expect(phone.host.callsOn(hostChannelName('/permissions'))).toEqual([
      'requestNotificationsOnFirstLaunch',
    ]);
  });

  test('settings are read only once the first-launch permission request has finished', async () => {
    const phone = await rig({ held: earlier });
    // Replaced once the host method is called, which hands the test control over when the user
    // "answers".
    let answer: () => void = () => undefined;
    phone.host.define(
      hostChannelName('/permissions'),
      'requestNotificationsOnFirstLaunch',
      () =>
        new Promise<boolean>((resolve) => {
          answer = () => {
            // Permission is granted just before the promise resolves, so an init that had read the
            // settings earlier would have seen them off and left push disabled.
            allowed(phone);
            resolve(true);
          };
        }),
    );

    const running = phone.push.init();
    await settle();
    expect(phone.push.ready).toBe(false);
    // The client starts without waiting for the permission answer; only the steps after it are
    // held back.
    expect(phone.client.log).toEqual(['init:host']);

    answer();
    await running;

    expect(phone.push.enabled).toBe(true);
    expect(phone.client.topics).toEqual(['ledger']);
  });

  test('a second init does nothing', async () => {
    const phone = await rig({ held: earlier });
    await phone.push.init();
    // Counting both the client's starts and the permission requests shows that the repeat neither
    // restarts the client nor asks the user again.
    await phone.push.init();
    expect(phone.client.log).toEqual(['init:host']);
    expect(phone.host.callsOn(hostChannelName('/permissions'))).toEqual([
      'requestNotificationsOnFirstLaunch',
    ]);
  });
});

describe('permission and token', () => {
  test('not determined: off and no token; granted later, refreshPermission subscribes', async () => {
    const phone = await rig({ held: earlier });
    await phone.push.init();

    expect(phone.push.enabled).toBe(false);
    // No token is fetched while permission is undecided, so the device is not registered before
    // the user has agreed.
    expect(phone.client.tokenFetches).toBe(0);
    expect(phone.client.topics).toEqual([]);

    allowed(phone);
    await phone.push.refreshPermission();

    expect(phone.push.enabled).toBe(true);
    expect(phone.push.token).toBe('device-token-1');
    expect(phone.client.topics).toEqual(['ledger']);
  });

  // The columns after the name are the client's status, the system setting and the expected
  // result. Provisional counts as allowed, and a refusal on either side is enough to keep push off
  // and the topic unsubscribed.
  test.each<[string, 'authorized' | 'provisional' | 'denied', boolean, boolean]>([
    ['authorised and on', 'authorized', true, true],
    ['provisional and on', 'provisional', true, true],
    ['authorised but notifications off in the system', 'authorized', false, false],
    ['denied', 'denied', true, false],
  ])('%s', async (_name, status, systemOn, enabled) => {
    const phone = await rig({ held: earlier });
    phone.client.status = status;
    phone.host.notificationsOn = systemOn;
    await phone.push.init();
    expect(phone.push.enabled).toBe(enabled);
    expect(phone.client.topics).toEqual(enabled ? ['ledger'] : []);
  });

  test('a failed token fetch still enables push, without a token', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    // The topic can still be subscribed without knowing the token, so this failure must not switch
    // push off.
    phone.client.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await phone.push.init();
    expect(phone.push.enabled).toBe(true);
    expect(phone.push.token).toBeUndefined();
  });

  test('a failed topic subscription at start-up leaves push off', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    phone.client.topicFailure = new Error('TOO_MANY_SUBSCRIBERS');
    await phone.push.init();
    expect(phone.push.enabled).toBe(false);
    // The token fetch was not made to fail, yet no token is kept: a start that breaks at the topic
    // leaves none of its results behind.
    expect(phone.push.token).toBeUndefined();
  });

  test('a refresh whose topic subscription fails keeps push as it was', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    await phone.push.init();
    // The failure is set after a good start, so it hits the refresh alone. A passing network fault
    // there must not undo a subscription that already works.
    phone.client.topicFailure = new Error('TOO_MANY_SUBSCRIBERS');
    await phone.push.refreshPermission();
    expect(phone.push.enabled).toBe(true);
  });

  test('permission withdrawn turns push off at the next refresh', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    await phone.push.init();
    phone.host.notificationsOn = false;
    await phone.push.refreshPermission();
    expect(phone.push.enabled).toBe(false);
  });

  test('refreshPermission while init runs does nothing', async () => {
    const phone = await rig({ held: earlier, initTimeoutMs: 50 });
    phone.client.stallInit = true;
    allowed(phone);
    const running = phone.push.init();
    // init is stuck starting the client at this point. A refresh that went ahead would fetch a
    // token from a client that is not yet running.
    await phone.push.refreshPermission();
    expect(phone.client.tokenFetches).toBe(0);
    await running;
    expect(phone.push.enabled).toBe(false);
  });

  test.each<[string, boolean, Error | undefined, string | undefined, number]>([
    ['while disabled', false, undefined, undefined, 0],
    ['while enabled', true, undefined, 'device-token-2', 1],
    ['when the fetch fails', true, new Error('SERVICE_NOT_AVAILABLE'), undefined, 1],
  ])('freshToken %s', async (_name, enable, failure, result, fetches) => {
    const phone = await rig({ held: earlier });
    if (enable) allowed(phone);
    await phone.push.init();
    // init has already fetched once when enabled, so the counter is cleared to measure freshToken
    // alone. The disabled row must stay at 0, while a failed fetch counts as 1 and gives
    // undefined.
    phone.client.tokenFetches = 0;
    phone.client.deviceToken = 'device-token-2';
    phone.client.tokenFailure = failure;

    expect(await phone.push.freshToken()).toBe(result);
    expect(phone.client.tokenFetches).toBe(fetches);
    if (result) expect(phone.push.token).toBe(result);
  });
});

describe('token refreshes', () => {
  test.each<[string, boolean, string, string[]]>([
    ['enabled: handed on', true, 'device-token-9', ['device-token-9']],
    ['enabled, blank token: kept, not handed on', true, '  ', []],
    ['disabled: kept, not handed on', false, 'device-token-9', []],
  ])('%s', async (_name, enable, token, handed) => {
    // init gets no Api here, so it goes straight to the options the host holds.
    const phone = await rig({ held: earlier });
    if (enable) allowed(phone);
    const seen: string[] = [];
    await phone.push.init(undefined, (t) => {
      seen.push(t);
    });

    phone.client.emitToken(token);

    // The token is kept in all three rows, even blank or while disabled; the callback is the part
    // that needs push enabled and a token that isn't blank.
    expect(phone.push.token).toBe(token);
    expect(seen).toEqual(handed);
  });

  test('failures of the callback and of the stream are ignored', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    // The callback returns a rejected promise, which has to be caught inside Push, or it would
    // surface as an unhandled rejection.
    await phone.push.init(undefined, () => Promise.reject(new Error('offline')));

    phone.client.emitToken('device-token-9');
    phone.client.emitTokenError(new Error('stream broke'));
    // Gives both failures time to come out before the state is checked.
    await settle();

    expect(phone.push.token).toBe('device-token-9');
    expect(phone.push.enabled).toBe(true);
  });
});

describe('messages', () => {
  // The notification part is used first and data fills in for it. A missing title falls back to
  // 'Zorvik', but without a body nothing is shown, even when there is a title.
  test.each<[string, RemoteMessage, [string, string][]]>([
    [
      'a notification part',
      { notification: { title: 'New lead', body: 'Ana asked about pricing.' } },
      [['New lead', 'Ana asked about pricing.']],
    ],
    [
      'data only',
      { data: { title: 'Claim approved', body: 'Your claim was verified.' } },
      [['Claim approved', 'Your claim was verified.']],
    ],
    [
      'no title anywhere',
      { data: { body: 'Saved search matched' } },
      [['Zorvik', 'Saved search matched']],
    ],
    ['a title with an empty body and no body data', { notification: { title: 'T', body: '' } }, []],
    ['nothing at all', {}, []],
  ])('in the foreground, %s', async (_name, message, shown) => {
    const phone = await rig({ held: earlier });
    // Permission was not granted in this rig, so showing a foreground message does not depend on
    // push being enabled.
    await phone.push.init();

    phone.client.emitMessage(message);
    await settle();

    expect(phone.tray.presented.map((n) => [n.title, n.body])).toEqual(shown);
  });

  test('the background handler is registered with the client', async () => {
    const phone = await rig({ held: earlier });
    await phone.push.init();
    // toBe compares identity, so the client must receive this very function and not a wrapper made
    // during init.
    expect(phone.client.backgroundHandler).toBe(phone.push.onBackgroundMessage);
  });

  // The columns are the held options, the options of an app already running and the expected
  // client log. init is not called, as the handler may run in a process where nothing has been set
  // up.
  test.each<[string, PushClientOptions | undefined, PushClientOptions | undefined, string[]]>([
    ['no app and held options: starts one', earlier, undefined, ['init:host']],
    ['no app and nothing held: stays quiet', undefined, undefined, ['init:host']],
    ['an app running: nothing', earlier, served, []],
  ])('in the background, %s', async (_name, held, running, log) => {
    const phone = await rig({ held });
    if (running) phone.client.runWith(running);

    await expect(
      phone.push.onBackgroundMessage({ data: { title: 'x', body: 'y' } }),
    ).resolves.toBeUndefined();

    expect(phone.client.log).toEqual(log);
    // A running app keeps its own options, here the served ones, although the host holds others;
    // without one, the held options are used, or nothing.
    expect(phone.client.running?.options).toEqual(running ?? held);
    // The handler presents nothing itself, even for a message with a title and a body.
    expect(phone.tray.presented).toEqual([]);
  });
});
