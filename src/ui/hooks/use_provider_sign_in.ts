// Provider sign-in as the sign-in and registration pages start it: through the browser, with
// the answer coming back by deep link.
import { useEffect, useRef, useState } from 'react';

import { type Provider, type ProviderMap } from '../../core/session';
import { useAppStateRead } from '../app_scope';
import { usePages } from '../navigation/use_page';
import { failureText, zvSnack } from '../widgets/common';
import { useMounted } from './use_mounted';
import { useProviderReturn } from './use_provider_return';

/** The order the provider buttons stand in. */
export const PROVIDER_ORDER: readonly Provider[] = ['google', 'linkedin'];

/** The providers the server offers, or null until it has answered. */
export function useProviderMap(): ProviderMap | null {
  const session = useAppStateRead();
  const isMounted = useMounted();
  const [providers, setProviders] = useState<ProviderMap | null>(null);
  useEffect(() => {
    void session.providers().then((map) => {
      if (isMounted()) setProviders(map);
    });
  }, [session, isMounted]);
  return providers;
}

export interface ProviderSignInTexts {
  /** The snackbar once the browser has been handed the sign-in. */
  handedOver: string;
  /** The snackbar once the browser sign-in has come back signed in. */
  signedIn: string;
}

/**
 * `start` hands a provider's sign-in to the browser, one at a time; `busyProvider` is the one
 * being handed over. Failures, here or on the way back, go to `showError`; a start clears it.
 * Coming back signed in returns to the first page.
 */
export function useProviderSignIn(
  texts: ProviderSignInTexts,
  showError: (text: string | null) => void,
): { busyProvider: Provider | null; start: (provider: Provider) => Promise<void> } {
  const session = useAppStateRead();
  const pages = usePages();
  const isMounted = useMounted();
  const [busyProvider, setBusyProvider] = useState<Provider | null>(null);
  const [awaitingBrowser, setAwaitingBrowser] = useState(false);
  // Taps can come faster than a redraw; this guards the request itself.
  const running = useRef(false);

  useProviderReturn(awaitingBrowser, {
    onSignedIn: () => {
      pages.popToTop();
      zvSnack(texts.signedIn);
    },
    onError: (text) => showError(text),
  });

  const start = async (provider: Provider) => {
    if (running.current) return;
    running.current = true;
    setBusyProvider(provider);
    showError(null);
    try {
      await session.signInWithProvider(provider);
      if (!isMounted()) return;
      setAwaitingBrowser(true);
      zvSnack(texts.handedOver);
    } catch (failure) {
      // Only the error: a form request that may be running keeps its own busy state.
      if (isMounted()) showError(failureText(failure));
    } finally {
      running.current = false;
      if (isMounted()) setBusyProvider(null);
    }
  };

  return { busyProvider, start };
}
