// The push client's background entry: registered before the app starts, in every process.
import { AppRegistry } from 'react-native';

import { handleBackgroundMessage } from '../core/push';
import { createPushClient } from './push';

/** The task the push client's native side starts for a message in the background. */
const PUSH_BACKGROUND_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

/**
 * The library registers this task only when its messaging module is first built, and that
 * needs a default app, which a background start does not have yet: so it is registered here
 * with the same behaviour. Once the app builds the module (push set-up) the library's
 * registration, which calls the handler set by push set-up, takes over.
 */
export function registerPushBackgroundHandler(): void {
  const client = createPushClient();
  AppRegistry.registerHeadlessTask(PUSH_BACKGROUND_TASK, () => async () => {
    await handleBackgroundMessage(client);
  });
}
