// The in-process host sides of the channels, as the web preview runs them.
import { LocalNotify } from '../core/notifications';
import { AndroidBridge, hostChannelName } from '../core/platform';
import { channelOpener, firebaseRuntimeChannel } from './host_channels_core';
import { openHostChannel } from './host_channels';
import { createNotifyPort } from './notify';
import { createPushClient } from './push';
import { HELD_OPTIONS_KEY, type HeldOptionsStore, readHeldOptions } from './push_options';

/**
 * The map is exposed so that a test can look at the raw entries or plant a damaged one. A missing
 * key reads as null, as in the real stores.
 */
function memoryStore(): HeldOptionsStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}

const options = {
  apiKey: 'AIza-k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'zorvik',
};

type Permission = 'default' | 'denied' | 'granted';

/**
 * Puts a fake Notification class on globalThis that records the title and tag of each notification
 * constructed. Asking for permission returns the given state unchanged, as if the user had
 * dismissed the prompt, so 'default' stays not granted after a request.
 */
function stubNotification(permission: Permission, shown: { title: string; tag: string }[]) {
  const stub = class {
    static permission: Permission = permission;
    static requestPermission = async (): Promise<Permission> => stub.permission;
    constructor(title: string, init: { body: string; tag: string }) {
      shown.push({ title, tag: init.tag });
    }
  };
  (globalThis as { Notification?: unknown }).Notification = stub;
}

// The row without a Notification API stubs nothing, so it depends on the previous test's class
// being gone.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('"/firebase-runtime" kept in a store', () => {
  test.each([
    ['with a bucket', { ...options, storageBucket: 'b.appspot.com' }],
    ['without a bucket', options],
  ])('cacheOptions %s is what the next launch reads', async (_name, given) => {
    const store = memoryStore();
    const bridge = new AndroidBridge(channelOpener([firebaseRuntimeChannel(store)]));

    // The call goes the whole way: the bridge opens the channel by its name, and the channel
    // writes the options under HELD_OPTIONS_KEY. Reading the same store afterwards stands for the
    // next launch.
    await bridge.cacheFirebaseOptions(given);
    expect(await readHeldOptions(store)).toEqual(given);

    await bridge.clearFirebaseOptions();
    // Looks at the raw map as well, because an unreadable entry would also read back as undefined.
    expect(store.items.has(HELD_OPTIONS_KEY)).toBe(false);
    expect(await readHeldOptions(store)).toBeUndefined();
  });

  test('an incomplete map is refused and nothing is kept', async () => {
    const store = memoryStore();
    const channel = firebaseRuntimeChannel(store);
    // An empty string counts as missing. The channel throws before it reaches setItem, which is
    // why the store stays empty.
    await expect(channel.invoke('cacheOptions', { ...options, appId: '' })).rejects.toThrow(
      'cacheOptions needs',
    );
    expect(store.items.size).toBe(0);
  });

  test('a damaged stored copy reads as nothing held', async () => {
    const store = memoryStore();
    // JSON cut off in the middle: the reader has to resolve to undefined instead of rejecting with
    // the parse error.
    store.items.set(HELD_OPTIONS_KEY, '{"apiKey":');
    expect(await readHeldOptions(store)).toBeUndefined();
  });
});

describe('the preview host', () => {
  test.each<[string, Permission | undefined, boolean]>([
    ['no Notification API', undefined, false],
    ['permission not asked yet', 'default', false],
    ['permission granted', 'granted', true],
  ])('"/permissions" with %s', async (_name, permission, on) => {
    // Only the Notification class is stubbed, so where the environment has no permissions query
    // the answer comes from Notification.permission.
    if (permission) stubNotification(permission, []);
    const bridge = new AndroidBridge(openHostChannel);
    expect(await bridge.notificationsEnabled()).toBe(on);
    expect(await bridge.requestNotifications()).toBe(on);
    expect(await bridge.requestNotificationsOnFirstLaunch()).toBe(on);
    expect(await bridge.openNotificationSettings()).toBe(false);
  });

  describe('with the permissions query', () => {
    // The whole property descriptor is kept, since navigator may be a getter or may not exist at
    // all; plain assignment could not restore either case.
    const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    function stubQuery(answer: () => Promise<{ state: string }>): string[] {
      const asked: string[] = [];
      // Being configurable is what lets afterEach redefine or delete this property. The returned
      // list records which permission names were queried.
      Object.defineProperty(globalThis, 'navigator', {
        configurable: true,
        value: {
          permissions: {
            query: (descriptor: { name: string }) => {
              asked.push(descriptor.name);
              return answer();
            },
          },
        },
      });
      return asked;
    }

    // The blocking read says the opposite, so each row shows which answer was used.
    test.each<[string, () => Promise<{ state: string }>, Permission, boolean]>([
      ['granted', async () => ({ state: 'granted' }), 'denied', true],
      ['prompt', async () => ({ state: 'prompt' }), 'granted', false],
      ['refusing the name', () => Promise.reject(new TypeError('bad name')), 'granted', true],
    ])('answering %s', async (_name, answer, blocking, on) => {
      stubNotification(blocking, []);
      const asked = stubQuery(answer);
      const bridge = new AndroidBridge(openHostChannel);
      // When the query rejects, the host falls back to Notification.permission, so that row
      // expects true from 'granted'. A 'prompt' answer is final: it gives false and the blocking
      // value is not consulted.
      expect(await bridge.notificationsEnabled()).toBe(on);
      expect(asked).toEqual(['notifications']);
    });
  });

  test('a channel without a host side fails every call', async () => {
    // Opening an unknown channel does not fail. The opener hands back a channel with an empty
    // method table, and the rejection comes from invoke.
    await expect(openHostChannel(hostChannelName('/links')).invoke('initial')).rejects.toThrow(
      `No implementation for method initial on channel ${hostChannelName('/links')}`,
    );
  });

  test('notifications show only where allowed, tagged with their id', async () => {
    const shown: { title: string; tag: string }[] = [];
    stubNotification('granted', shown);
    // The fixed clock makes the notification's id predictable: 1766306412 seconds ends in the 6412
    // expected as the tag.
    const notify = new LocalNotify(createNotifyPort(), { now: () => 1_766_306_412_000 });
    await notify.init();
    await notify.show('New lead', 'Body');
    expect(shown).toEqual([{ title: 'New lead', tag: '6412' }]);

    // The port looks the class up again on each present, so the new permission takes effect
    // without another init. The shown list is shared by both stubs, so a length of 1 means the
    // second notification was dropped.
    stubNotification('denied', shown);
    await notify.show('Later', 'Body');
    expect(shown).toHaveLength(1);
  });

  test('without the Notification API local notifications are unavailable', async () => {
    const lines: string[] = [];
    const notify = new LocalNotify(createNotifyPort(), { debugLog: (line) => lines.push(line) });
    // The port's initialize throws here, yet init resolves: the error goes to debugLog and
    // available turns false.
    await notify.init();
    expect(notify.available).toBe(false);
    expect(lines).toEqual([
      'Local notifications unavailable: Error: this browser has no Notification API',
    ]);
  });

  test('the push stand-in leaves push off', async () => {
    const client = createPushClient();
    expect(client.defaultApp()).toBeUndefined();
    // The options are complete, so the refusal comes from the client itself and not from a check
    // of its input.
    await expect(client.initializeDefault(options)).rejects.toThrow(
      'Push messaging is not available here',
    );
  });
});
