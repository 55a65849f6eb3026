/*
 * Drives the push object that rig builds through permission changes, token fetches and incoming
 * messages, against a fake messaging client and host. The usual path is to set the fake's
 * permission or failure first, run init or refreshPermission, then read back enabled, token and
 * the subscribed topics. Once init has run, the fake's emit methods feed in tokens and messages,
 * and settle lets asynchronous handling finish before the tray is checked. Failures are expected
 * to show up as state, not as rejected calls.
 */
import type { PushClientOptions } from './firebase_config';
import { type RemoteMessage } from './push';
import { settle } from '../../test/support/fake_push';
import { served, earlier, rig, allowed } from '../../test/support/push_rig';

describe('permission and token', () => {
  test('not determined: off and no token; granted later, refreshPermission subscribes', async () => {
    const phone = await rig({ held: earlier });
    await phone.push.init();

    expect(phone.push.enabled).toBe(false);
    // Without permission, init must not even ask for a token, so the fetch counter is checked as
    // well as the flag.
    expect(phone.client.tokenFetches).toBe(0);
    expect(phone.client.topics).toEqual([]);

    allowed(phone);
    // The later grant is picked up without a second init: this one call fetches the token and
    // subscribes to the topic.
    await phone.push.refreshPermission();

    expect(phone.push.enabled).toBe(true);
    expect(phone.push.token).toBe('device-token-1');
    expect(phone.client.topics).toEqual(['ledger']);
  });

  // Push needs both the permission status and the system switch. Authorized with the switch off
  // gives false and no topics, while provisional counts as granted.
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
    // Set before init, because init is what fetches the token. The failure is absorbed, so code
    // reading token must cope with undefined while enabled is true.
    phone.client.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await phone.push.init();
    expect(phone.push.enabled).toBe(true);
    expect(phone.push.token).toBeUndefined();
  });

  test('a failed topic subscription at start-up leaves push off', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    // Unlike a failed token fetch, a failed subscription decides the outcome at start-up: push
    // stays off and no token is kept, although nothing was set to make the token fetch fail.
    phone.client.topicFailure = new Error('TOO_MANY_SUBSCRIBERS');
    await phone.push.init();
    expect(phone.push.enabled).toBe(false);
    expect(phone.push.token).toBeUndefined();
  });

  test('a refresh whose topic subscription fails keeps push as it was', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    await phone.push.init();
    // Set only after a successful init, so the refresh alone meets the failure and the earlier
    // enabled state has to survive it.
    phone.client.topicFailure = new Error('TOO_MANY_SUBSCRIBERS');
    await phone.push.refreshPermission();
    expect(phone.push.enabled).toBe(true);
  });

  test('permission withdrawn turns push off at the next refresh', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    await phone.push.init();
    // Only the system switch changes here; the granted status stays, which shows that a refresh
    // checks the switch again.
    phone.host.notificationsOn = false;
    await phone.push.refreshPermission();
    expect(phone.push.enabled).toBe(false);
  });

  test('refreshPermission while init runs does nothing', async () => {
    // The short timeout lets the stalled init give up by itself; otherwise awaiting it below would
    // hang.
    const phone = await rig({ held: earlier, initTimeoutMs: 50 });
    phone.client.stallInit = true;
    allowed(phone);
    // Deliberately not awaited, so that refreshPermission arrives while init is still running.
    const running = phone.push.init();
    await phone.push.refreshPermission();
    expect(phone.client.tokenFetches).toBe(0);
    await running;
    expect(phone.push.enabled).toBe(false);
  });

  // The columns after the name are: permission granted, fetch failure, expected result, expected
  // number of fetches. While disabled, the call returns undefined without a fetch.
  test.each<[string, boolean, Error | undefined, string | undefined, number]>([
    ['while disabled', false, undefined, undefined, 0],
    ['while enabled', true, undefined, 'device-token-2', 1],
    ['when the fetch fails', true, new Error('SERVICE_NOT_AVAILABLE'), undefined, 1],
  ])('freshToken %s', async (_name, enable, failure, result, fetches) => {
    const phone = await rig({ held: earlier });
    if (enable) allowed(phone);
    await phone.push.init();
    // An enabled init fetches a token itself, so the counter restarts here to count just the
    // freshToken call. The new token value likewise tells its result apart from the one init
    // stored.
    phone.client.tokenFetches = 0;
    phone.client.deviceToken = 'device-token-2';
    phone.client.tokenFailure = failure;

    expect(await phone.push.freshToken()).toBe(result);
    expect(phone.client.tokenFetches).toBe(fetches);
    if (result) expect(phone.push.token).toBe(result);
  });
});

describe('token refreshes', () => {
  // The last column lists what the callback receives. A blank token is stored exactly as it came,
  // two spaces included, but is not passed on.
  test.each<[string, boolean, string, string[]]>([
    ['enabled: handed on', true, 'device-token-9', ['device-token-9']],
    ['enabled, blank token: kept, not handed on', true, '  ', []],
    ['disabled: kept, not handed on', false, 'device-token-9', []],
  ])('%s', async (_name, enable, token, handed) => {
    const phone = await rig({ held: earlier });
    if (enable) allowed(phone);
    const seen: string[] = [];
    await phone.push.init(undefined, (t) => {
      seen.push(t);
    });

    phone.client.emitToken(token);

    // Checked right after the emit without settle, so storing the token and calling the callback
    // must both happen synchronously.
    expect(phone.push.token).toBe(token);
    expect(seen).toEqual(handed);
  });

  test('failures of the callback and of the stream are ignored', async () => {
    const phone = await rig({ held: earlier });
    allowed(phone);
    // The callback returns a rejected promise, which the push object has to catch itself because
    // nobody else holds it.
    await phone.push.init(undefined, () => Promise.reject(new Error('offline')));

    phone.client.emitToken('device-token-9');
    phone.client.emitTokenError(new Error('stream broke'));
    // Gives the rejection time to surface before the state is checked.
    await settle();

    expect(phone.push.token).toBe('device-token-9');
    expect(phone.push.enabled).toBe(true);
  });
});

describe('messages', () => {
  // The title falls back from the notification to the data and then to the app name. The body has
  // no such default: with title 'T', an empty body and no data, nothing is shown.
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
    // Permission is not granted in this test, so presenting a foreground message does not depend
    // on push being enabled.
    await phone.push.init();

    phone.client.emitMessage(message);
    await settle();

    expect(phone.tray.presented.map((n) => [n.title, n.body])).toEqual(shown);
  });

  test('the background handler is registered with the client', async () => {
    const phone = await rig({ held: earlier });
    await phone.push.init();
    // Compares identity, so the very same function is handed over and has to work when called
    // detached from the push object.
    expect(phone.client.backgroundHandler).toBe(phone.push.onBackgroundMessage);
  });

  // The columns are the held options, the options of an app already running, and the expected
  // client log. With nothing held an attempt is still logged, but no app ends up running.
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
    // An app already running keeps its own options: with earlier held and served running, served
    // remains.
    expect(phone.client.running?.options).toEqual(running ?? held);
    // The message has a title and a body, yet the background handler itself puts nothing in the
    // tray.
    expect(phone.tray.presented).toEqual([]);
  });
});
