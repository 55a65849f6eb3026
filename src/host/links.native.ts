// The "/links" channel on the phone: the launch link and later links from the OS.
import * as Linking from 'expo-linking';

import { type HostChannel, HostMethodMissing, hostChannelName } from '../core/platform';

export function openLinksChannel(): HostChannel {
  const name = hostChannelName('/links');
  let subscription: { remove(): void } | undefined;
  return {
    name,
    async invoke(method) {
      if (method !== 'initial') throw new HostMethodMissing(name, method);
      return (await Linking.getInitialURL()) ?? undefined;
    },
    setCallHandler(handler) {
      subscription?.remove();
      subscription = undefined;
      if (!handler) return;
      subscription = Linking.addEventListener('url', (event) => {
        handler('link', event.url);
      });
    },
  };
}
