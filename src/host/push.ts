// Where no push client exists (the web preview, Node): every start fails, so push stays off.
import type { PushClient } from '../core/push';

const PUSH_UNAVAILABLE = 'Push messaging is not available here';

export function createPushClient(): PushClient {
  const unavailable = () => new Error(PUSH_UNAVAILABLE);
  return {
    absent: true,
    defaultApp: () => undefined,
    apps: () => [],
    deleteApp: () => Promise.reject(unavailable()),
    initializeDefault: () => Promise.reject(unavailable()),
    messaging() {
      throw unavailable();
    },
  };
}
