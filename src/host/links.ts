// The "/links" channel in the web preview. A provider sign-in opens another
// browser tab; its return page ("/oauth-return.html") relays the finishing
// link to this tab, so the sign-in ends in the tab that started it.
import { type HostChannel, HostMethodMissing, hostChannelName } from '../core/platform';

/** Shared with public/oauth-return.html. */
export const LINK_RELAY_CHANNEL = 'zorvik-links';
/** The relay where BroadcastChannel is missing: a 'storage' event on this key. */
export const LINK_RELAY_KEY = 'zv_link_relay';

type Receive = (text: string) => void;

function subscribe(receive: Receive): () => void {
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(LINK_RELAY_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') receive(event.data);
    };
    return () => channel.close();
  }
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onStorage = (event: StorageEvent) => {
    if (event.key === LINK_RELAY_KEY && typeof event.newValue === 'string') {
      receive(event.newValue);
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

export function openLinksChannel(): HostChannel {
  const name = hostChannelName('/links');
  let unsubscribe: (() => void) | undefined;
  return {
    name,
    async invoke(method) {
      // A page load is never a deep link here: the launch link is always nothing.
      if (method === 'initial') return undefined;
      throw new HostMethodMissing(name, method);
    },
    setCallHandler(handler) {
      unsubscribe?.();
      unsubscribe = undefined;
      if (!handler) return;
      unsubscribe = subscribe((text) => {
        handler('link', text);
      });
    },
  };
}
