// Takes a rig's app off the network and back: the site address and the connectivity events
// move together, as they do when a phone loses its signal.
import { AppConfig } from '../../src/core/config';
import type { FakeConnectivity } from './fake_sync';

export interface NetworkSwitch {
  /** Points the app at a port nobody listens on and reports no network. */
  goOffline(): void;
  /** Points the app back at the ledger and reports wifi. */
  comeBack(): void;
}

export function networkSwitch(
  ledgerUrl: string,
  refusedUrl: string,
  connectivity: FakeConnectivity,
): NetworkSwitch {
  return {
    goOffline() {
      AppConfig.setSiteBaseUrl(refusedUrl);
      connectivity.emit(['none']);
    },
    comeBack() {
      AppConfig.setSiteBaseUrl(ledgerUrl);
      connectivity.emit(['wifi']);
    },
  };
}
