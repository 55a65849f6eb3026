/*
 * Checks what AndroidBridge sends over its two channels and what it makes of the answers. A
 * FakeHost supplies the channels and records the calls, and the tests define or remove host
 * methods to steer the replies. The two channels treat failure differently: permission calls turn
 * it into false, while push option calls let it through to the caller.
 */
import { APPLICATION_ID } from './config';
import { AndroidBridge, hostChannelName } from './platform';
import { FakeHost } from '../../test/support/fake_host';

const PERMISSIONS = `${APPLICATION_ID}/permissions`;
const RUNTIME = `${APPLICATION_ID}/firebase-runtime`;

type PermissionCall =
  | 'notificationsEnabled'
  | 'requestNotificationsOnFirstLaunch'
  | 'requestNotifications'
  | 'openNotificationSettings';

/**
 * Pairs a bridge method with the host method it must invoke. The first pair differs in name, so
 * the host's name can't be derived from the bridge's.
 */
const permissionCalls: [PermissionCall, string][] = [
  ['notificationsEnabled', 'notifications'],
  ['requestNotificationsOnFirstLaunch', 'requestNotificationsOnFirstLaunch'],
  ['requestNotifications', 'requestNotifications'],
  ['openNotificationSettings', 'openNotificationSettings'],
];

describe('AndroidBridge permission calls', () => {
  test('channel names carry the application identifier', () => {
    expect(hostChannelName('/permissions')).toBe(PERMISSIONS);
    expect(hostChannelName('/firebase-runtime')).toBe(RUNTIME);
    expect(hostChannelName('/links')).toBe(`${APPLICATION_ID}/links`);
  });

  test.each(permissionCalls)('%s calls "%s" with no arguments', async (call, method) => {
    const host = new FakeHost();
    host.define(PERMISSIONS, method, () => true);
    // A fresh bridge serves each row, so host.calls holds just the one call under test.
    expect(await new AndroidBridge(host.open)[call]()).toBe(true);
    expect(host.calls).toEqual([{ channel: PERMISSIONS, method, args: undefined }]);
  });

  // The string 'true' is in the list because ask compares with === true, so a truthy value that is
  // not the boolean still counts as no.
  const answers: [string, () => unknown][] = [
    ['nothing', () => undefined],
    ['null', () => null],
    ['a non-truth value', () => 'true'],
    ['false', () => false],
    [
      'an error',
      () => {
        throw new Error('PlatformException');
      },
    ],
  ];

  // Crosses the four calls with the five answers into 20 rows, so no permission method can handle
  // a bad answer in its own way.
  test.each(
    permissionCalls.flatMap(([call, method]) =>
      answers.map(([what, answer]) => [call, method, what, answer] as const),
    ),
  )('%s answered with %s by "%s" is false', async (call, method, _what, answer) => {
    const host = new FakeHost();
    host.define(PERMISSIONS, method, answer);
    await expect(new AndroidBridge(host.open)[call]()).resolves.toBe(false);
  });

  test('a host without the method is false', async () => {
    const host = new FakeHost();
    // Here invoke itself fails, as there is no method to answer; ask catches that as it does an
    // error thrown by a method.
    host.remove(PERMISSIONS, 'notifications');
    await expect(new AndroidBridge(host.open).notificationsEnabled()).resolves.toBe(false);
  });
});

describe('AndroidBridge push options', () => {
  test.each([
    ['with a bucket', 'zorvik.appspot.com', 'zorvik.appspot.com'],
    ['without a bucket', undefined, ''],
  ])('cacheOptions %s sends the five strings', async (_name, bucket, sent) => {
    // The bucket is the one optional field. When absent it must still travel, as '', because
    // HostArguments has no place for undefined.
    const host = new FakeHost();
    await new AndroidBridge(host.open).cacheFirebaseOptions({
      apiKey: 'AIza-k',
      appId: '1:2:android:3',
      messagingSenderId: '2',
      projectId: 'zorvik',
      ...(bucket ? { storageBucket: bucket } : {}),
    });
    expect(host.calls).toEqual([
      {
        channel: RUNTIME,
        method: 'cacheOptions',
        args: {
          apiKey: 'AIza-k',
          appId: '1:2:android:3',
          messagingSenderId: '2',
          projectId: 'zorvik',
          storageBucket: sent,
        },
      },
    ]);
  });

  test('clearOptions sends no arguments', async () => {
    const host = new FakeHost();
    await new AndroidBridge(host.open).clearFirebaseOptions();
    expect(host.calls).toEqual([{ channel: RUNTIME, method: 'clearOptions', args: undefined }]);
  });

  // These calls have no catch, so the caller learns that the host did not take or drop the
  // options.
  test.each(['cacheOptions', 'clearOptions'])('a failing "%s" is passed on', async (method) => {
    const host = new FakeHost();
    host.remove(RUNTIME, method);
    const bridge = new AndroidBridge(host.open);
    const run =
      method === 'cacheOptions'
        ? bridge.cacheFirebaseOptions({
            apiKey: 'a',
            appId: 'b',
            messagingSenderId: 'c',
            projectId: 'd',
          })
        : bridge.clearFirebaseOptions();
    await expect(run).rejects.toThrow(
      `No implementation for method ${method} on channel ${RUNTIME}`,
    );
  });
});
