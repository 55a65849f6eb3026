// The push client on the phone: React Native Firebase, set up at run time from held options.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, type FirebaseApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushClientOptions } from '../core/firebase_config';
import type {
  AuthorizationStatus as PushAuthorization,
  PushApp,
  PushClient,
  PushMessaging,
  RemoteMessage,
} from '../core/push';
import { readHeldOptions } from './push_options';

/**
 * Wraps the Firebase modules in the app's push port, so callers see plain options and wrapper
 * objects instead of Firebase's own types. The client lists, deletes and starts apps, and its
 * messaging call binds to whichever default app Firebase holds at that moment. A default app
 * therefore has to be started before messaging is asked for. No state is kept here: the apps live
 * in Firebase's registry, and the held options in AsyncStorage.
 */
const DEFAULT_APP = '[DEFAULT]';

class NativeApp implements PushApp {
  constructor(readonly app: FirebaseApp) {}

  get options(): PushClientOptions {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = this.app.options;
    const options: PushClientOptions = {
      apiKey: apiKey ?? '',
      appId,
      messagingSenderId: messagingSenderId ?? '',
      projectId,
    };
    // The client is given an empty bucket when there is none.
    return storageBucket ? { ...options, storageBucket } : options;
  }
}

/**
 * Folds the library's numeric status into four words. Ephemeral counts as authorized, and a number
 * not listed here reads as notDetermined rather than failing.
 */
function authorization(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function nativeMessaging(): PushMessaging {
  const messaging = getMessaging();
  return {
    async authorizationStatus() {
      // Reads the current status without prompting the user.
      return authorization(await hasPermission(messaging));
    },
    getToken: () => getToken(messaging),
    // The native stream reports no errors of its own.
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    // The cast is not checked at run time; the listener gets the library's message object as it
    // is.
    onMessage: (listener) => onMessage(messaging, (message) => listener(message as RemoteMessage)),
    setBackgroundMessageHandler(handler) {
      // The handler's result goes back to the library, which treats a background message as
      // finished once that promise settles.
      setBackgroundMessageHandler(messaging, (message) => handler(message as RemoteMessage));
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
  };
}

export function createPushClient(): PushClient {
  return {
    defaultApp() {
      // Searches the list because Firebase's own lookup throws when there is no default app. Each
      // call makes a new wrapper, so wrappers can't be compared by identity.
      const app = getApps().find((candidate) => candidate.name === DEFAULT_APP);
      return app ? new NativeApp(app) : undefined;
    },
    apps: () => getApps().map((app) => new NativeApp(app)),
    async deleteApp(app) {
      // Only this wrapper carries the Firebase app that the delete below needs.
      if (!(app instanceof NativeApp)) throw new Error('Not an app of this push client');
      await deleteApp(app.app);
    },
    async initializeDefault(options) {
      // Options passed in win. Otherwise this reads what "cacheOptions" stored; a missing,
      // unparsable or incomplete copy comes back undefined and ends in the error below.
      const chosen = options ?? (await readHeldOptions(AsyncStorage));
      if (!chosen) throw new Error('No push client options are held on this phone');
      const app = await initializeApp({
        apiKey: chosen.apiKey,
        appId: chosen.appId,
        messagingSenderId: chosen.messagingSenderId,
        projectId: chosen.projectId,
        storageBucket: chosen.storageBucket ?? '',
        // Required by the client's option check; messaging does not use it.
        databaseURL: '',
      });
      return new NativeApp(app);
    },
    messaging: nativeMessaging,
  };
}
