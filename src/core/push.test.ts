/*
 * Drives Push.init with an Api that makes real HTTP requests to a loopback server, while the host,
 * the tray and the push client are fakes that record what they are asked to do. A test sets the
 * server's answer, the options the host holds and the client already running, then awaits init and
 * checks the client's log, the host's calls and the resulting flags. Permission is granted before
 * init, as its last step reads the settings; one test delays this to prove the order. The suites
 * cover the server's answers, the default time limits, and starts with no options or no Api.
 */
import { Api } from './api';
import { AppConfig } from './config';
import type { PushClientOptions } from './firebase_config';
import { LocalNotify } from './notifications';
import { AndroidBridge, hostChannelName } from './platform';
import { Push } from './push';
import { createPushClient } from '../host/push';
import { nodeFetch } from '../../test/support/http';
import { type Loopback, refusedUrl, startLoopback } from '../../test/support/loopback';
import { FakeHost, FakeTray } from '../../test/support/fake_host';
import { FakePushClient, optionsFromHost, settle } from '../../test/support/fake_push';
import {
  RUNTIME,
  CONFIG_PATH,
  served,
  earlier,
  bundled,
  googleServices,
  heldMap,
  rig,
  allowed,
} from '../../test/support/push_rig';

describe('Push.init against the configuration endpoint', () => {
  let server: Loopback;
  let api: Api;

  beforeEach(async () => {
    server = await startLoopback();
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
    // Order matters: the running client is deleted before one is started. The entry init:given
    // means options were passed to initializeDefault, while init:host means none were and the
    // host's were used.
    expect(phone.client.log).toEqual(['delete', 'init:given']);
    expect(phone.client.running?.options).toEqual(served);
    expect(phone.push.enabled).toBe(true);
    expect(phone.push.ready).toBe(true);
    expect(phone.push.token).toBe('device-token-1');
    expect(phone.client.topics).toEqual(['ledger']);
  });

  test('a platform without a push client asks the server for nothing and stays off', async () => {
    server.handle(() => ({ body: googleServices(served) }));
    const push = new Push({
      client: createPushClient(),
      bridge: new AndroidBridge(new FakeHost().open),
      notify: new LocalNotify(new FakeTray(), { debugLog: () => undefined }),
    });

    await push.init(api);

    // The absent flag stops init before the request, so even a server with valid options sees no
    // traffic.
    expect(server.requests).toEqual([]);
    expect(push.enabled).toBe(false);
    // Ready says that set-up has ended, not that push works, so it is true here beside a false
    // enabled.
    expect(push.ready).toBe(true);
  });

  test('a permission refresh before set-up leaves the whole set-up to it', async () => {
    server.handle(() => ({ body: googleServices(served) }));
    const phone = await rig({ held: earlier });
    allowed(phone);

    await phone.push.refreshPermission();
    // An unfinished set-up makes refreshPermission return without touching the client. Had it
    // started set-up itself, the init below would return at once and fetch nothing.
    expect([phone.push.started, phone.push.ready, phone.client.log]).toEqual([false, false, []]);

    await phone.push.init(api, () => undefined);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${CONFIG_PATH}`]);
    expect(phone.client.running?.options).toEqual(served);
    expect(phone.client.tokenSubscribers).toBe(1);
    expect(phone.push.enabled).toBe(true);
  });

  test('the same options as the running client leave it alone', async () => {
    const sameWithoutBucket = { ...earlier };
    server.handle(() => ({ body: googleServices(sameWithoutBucket) }));
    const phone = await rig({ held: earlier });
    phone.client.runWith(earlier);
    allowed(phone);

    await phone.push.init(api);

    // The options are cached before they are compared with the running client's, so the host is
    // called even though the client stays as it is.
    expect(phone.host.callsOn(RUNTIME)).toEqual(['cacheOptions']);
    // The bridge sends a missing storageBucket as an empty string, which is why the key appears
    // here.
    expect(phone.host.heldOptions).toEqual({ ...heldMap(earlier), storageBucket: '' });
    expect(phone.client.log).toEqual([]);
    expect(phone.push.enabled).toBe(true);
  });

  test.each<[string, PushClientOptions | undefined, PushClientOptions | undefined, boolean]>([
    ['with a host default the client starts from it', bundled, bundled, true],
    ['without one push stays off', undefined, undefined, false],
  ])('an unconfigured server clears the held options: %s', async (_n, hostDefault, runs, on) => {
    // Push looks at the error code, not the 404 status; this code alone leads to clearing the held
    // options.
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
    // The log is the same for both rows, because starting from the host is attempted even when no
    // default is left. In the second row nothing runs afterwards and push ends up off.
    expect(phone.client.log).toEqual(['delete', 'init:host']);
    expect(phone.client.running?.options).toEqual(runs);
    expect(phone.push.enabled).toBe(on);
    expect(phone.push.ready).toBe(true);
  });

  test('a stalled request is abandoned and the held options are used', async () => {
    // The request is received but gets no answer, so only the 50 ms limit lets init go on.
    server.handle(() => 'handled');
    const phone = await rig({ held: earlier, configTimeoutMs: 50 });
    allowed(phone);

    await phone.push.init(api);

    expect(server.requests).toHaveLength(1);
    expect(phone.host.callsOn(RUNTIME)).toEqual([]);
    expect(phone.host.heldOptions).toEqual(heldMap(earlier));
    expect(phone.client.log).toEqual(['init:host']);
    expect(phone.client.running?.options).toEqual(earlier);
    expect(phone.push.enabled).toBe(true);
  });

  // Neither answer yields options or the unconfigured code, so with a client already running init
  // neither caches, clears nor restarts anything.
  test.each([
    ['a document without this app', { body: { project_info: {}, client: [] } }],
    ['another server error', { status: 500, body: { error: { code: 'boom', message: 'x' } } }],
  ])('%s keeps the running client', async (_name, answer) => {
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
    const phone = await rig({ initTimeoutMs: 50 });
    phone.client.stallInit = true;
    allowed(phone);

    await phone.push.init(api);

    expect(phone.push.enabled).toBe(false);
    expect(phone.push.token).toBeUndefined();
    expect(phone.push.ready).toBe(true);
  });
});

describe('Push.init time limits', () => {
  let server: Loopback;

  beforeEach(async () => {
    server = await startLoopback(() => 'handled');
    AppConfig.setSiteBaseUrl(server.url);
    // Only the timers are faked. The callbacks left real let promises and Node's socket work
    // proceed while the test controls the clock.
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
    // Built without the rig and without time limits, so the defaults of 5 and 6 seconds are what
    // is measured.
    const push = new Push({
      client,
      bridge: new AndroidBridge(host.open),
      notify: { show: async () => undefined },
    });

    const running = push.init(new Api(nodeFetch));
    // The stalled configuration request uses up its whole limit before the client is started.
    const before = stallInit ? 5_000 + limit - 1 : limit - 1;
    // For the second row this is 10,999 ms: 5,000 for the request and 5,999 of the client's 6,000.
    // The async form also runs promise callbacks between timers, so the second limit, set only
    // once the first has expired, still counts within this one advance.
    await jest.advanceTimersByTimeAsync(before);
    expect(push.ready).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;

    expect(push.ready).toBe(true);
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
        // Done inside a function so that the address is changed when the row runs, not when the
        // table is built.
        AppConfig.setSiteBaseUrl(await refusedUrl());
        return new Api(nodeFetch);
      },
    ],
  ])('%s: push stays off and ready is set', async (_name, makeApi) => {
    const phone = await rig();
    allowed(phone);

    await phone.push.init(await makeApi());

    expect(phone.client.log).toEqual(['init:host']);
    expect(phone.client.running).toBeUndefined();
    expect(phone.push.enabled).toBe(false);
    expect(phone.push.token).toBeUndefined();
    expect(phone.push.ready).toBe(true);
    // The absence of a notifications call shows that set-up stopped at the failed start, before
    // any settings were read.
    expect(phone.host.callsOn(hostChannelName('/permissions'))).toEqual([
      'requestNotificationsOnFirstLaunch',
    ]);
  });

  test('settings are read only once the first-launch permission request has finished', async () => {
    const phone = await rig({ held: earlier });
    let answer: () => void = () => undefined;
    phone.host.define(
      hostChannelName('/permissions'),
      'requestNotificationsOnFirstLaunch',
      () =>
        new Promise<boolean>((resolve) => {
          // Permission is granted only at the moment of the answer. If init read the settings
          // earlier it would find them refused, and push would stay off.
          answer = () => {
            allowed(phone);
            resolve(true);
          };
        }),
    );

    const running = phone.push.init();
    await settle();
    expect(phone.push.ready).toBe(false);
    // The client starts while the permission request is still open; only the steps after that wait
    // for it.
    expect(phone.client.log).toEqual(['init:host']);

    answer();
    await running;

    expect(phone.push.enabled).toBe(true);
    expect(phone.client.topics).toEqual(['ledger']);
  });

  test('a second init does nothing', async () => {
    const phone = await rig({ held: earlier });
    await phone.push.init();
    await phone.push.init();
    expect(phone.client.log).toEqual(['init:host']);
    // A repeated set-up would list the request twice. Permission is not granted here, so the
    // client's status ends the settings check before the host is asked about notifications.
    expect(phone.host.callsOn(hostChannelName('/permissions'))).toEqual([
      'requestNotificationsOnFirstLaunch',
    ]);
  });
});
