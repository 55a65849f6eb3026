// The connectivity port over NetInfo (navigator.onLine in the web preview).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { NO_CONNECTION, type Connectivity, type ConnectionKinds } from '../core/connectivity_port';

function kindsOf(state: NetInfoState): ConnectionKinds {
  // A network joined without a working link is no connection.
  if (state.isConnected === false) return [NO_CONNECTION];
  return [state.type];
}

export const netInfoConnectivity: Connectivity = {
  async current() {
    return kindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  },
};
