// What the push tests share: the options held and served, and a phone with a fake push client
// and host.
import { APPLICATION_ID } from '../../src/core/config';
import type { PushClientOptions } from '../../src/core/firebase_config';
import { LocalNotify } from '../../src/core/notifications';
import { AndroidBridge, hostChannelName } from '../../src/core/platform';
import { Push } from '../../src/core/push';
import { FakeHost, FakeTray } from './fake_host';
import { FakePushClient, optionsFromHost } from './fake_push';

export const RUNTIME = hostChannelName('/firebase-runtime');
export const CONFIG_PATH = '/api/app/v1/firebase/client-config';

/**
 * These three sets differ in every field they fill, so a test can tell from any one value which
 * source reached the push client. Only this one has a storage bucket; the other two leave it out
 * and take the empty-string path in the helpers below.
 */
export const served: PushClientOptions = {
  apiKey: 'AIza-served',
  appId: '1:555:android:served',
  messagingSenderId: '555',
  projectId: 'zorvik-served',
  storageBucket: 'zorvik-served.appspot.com',
};
export const earlier: PushClientOptions = {
  apiKey: 'AIza-earlier',
  appId: '1:444:android:earlier',
  messagingSenderId: '444',
  projectId: 'zorvik-earlier',
};
export const bundled: PushClientOptions = {
  apiKey: 'AIza-bundled',
  appId: '1:333:android:bundled',
  messagingSenderId: '333',
  projectId: 'zorvik-bundled',
};

/**
 * Nests the flat options in the shape of a google-services.json file: for `earlier`,
 * project_number is '444' and storage_bucket is ''. The single client entry carries the app's own
 * package name.
 */
export function googleServices(options: PushClientOptions): object {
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
 * The flat form the fake host holds. A missing bucket becomes '', so every value is a string.
 */
export function heldMap(options: PushClientOptions) {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket ?? '',
  };
}

export interface Rig {
  host: FakeHost;
  client: FakePushClient;
  tray: FakeTray;
  push: Push;
}

/** A phone whose host holds `held` and, when given, a bundled default configuration. */
export async function rig(
  options: {
    held?: PushClientOptions;
    hostDefault?: PushClientOptions;
    configTimeoutMs?: number;
    initTimeoutMs?: number;
  } = {},
): Promise<Rig> {
  const host = new FakeHost();
  if (options.held) host.heldOptions = heldMap(options.held);
  // The callback reads host.heldOptions on each call, so options the host receives after this line
  // still count. The bundled default is used only when the held ones yield null or undefined.
  const client = new FakePushClient(() => optionsFromHost(host.heldOptions) ?? options.hostDefault);
  const tray = new FakeTray();
  const notify = new LocalNotify(tray, { now: () => 1_700_000_123_456, debugLog: () => undefined });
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
 * Sets both halves of the permission, the push client's status and the host's notification switch.
 * It changes the rig in place, so call it before the step that reads them.
 */
export function allowed({ host, client }: Rig): void {
  client.status = 'authorized';
  host.notificationsOn = true;
}
