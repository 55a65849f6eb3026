// The connectivity port in the web preview: the browser's own online flag and its events,
// which is all that NetInfo reads there; the library itself stays out of the web bundle.
import { NO_CONNECTION, type Connectivity, type ConnectionKinds } from '../core/connectivity_port';

/** A browser says only whether it is online, not over what. */
const ONLINE = 'unknown';

interface OnlineFlag {
  readonly onLine: boolean;
}

function kindsNow(): ConnectionKinds {
  const flag = (globalThis as { navigator?: OnlineFlag }).navigator;
  return [flag?.onLine === false ? NO_CONNECTION : ONLINE];
}

export const netInfoConnectivity: Connectivity = {
  async current() {
    return kindsNow();
  },
  subscribe(listener) {
    const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    let listening = true;
    const onChange = () => {
      if (listening) listener(kindsNow());
    };
    target.addEventListener?.('online', onChange);
    target.addEventListener?.('offline', onChange);
    // As NetInfo does, a new listener hears the state it starts in (a start offline says so).
    void Promise.resolve().then(onChange);
    return () => {
      listening = false;
      target.removeEventListener?.('online', onChange);
      target.removeEventListener?.('offline', onChange);
    };
  },
};
