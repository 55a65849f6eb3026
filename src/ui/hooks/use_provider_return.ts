// The pages that start a provider sign-in react when its answer comes back by deep link.
import { useEffect, useRef } from 'react';

import { useAppState, useAppStateRead } from '../app_scope';
import { useMounted } from './use_mounted';

export interface ProviderReturnHandlers {
  /** The browser sign-in finished: an account is present. */
  onSignedIn: () => void;
  /** It failed; `AppState.oauthError` is cleared right after. */
  onError: (text: string) => void;
}

/** After the frame being drawn, like a post-frame callback. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * While `awaiting` (a sign-in was handed to the browser), the first account or provider error
 * that the session shows is handled once, after the frame, and only if the page is still shown.
 */
export function useProviderReturn(awaiting: boolean, handlers: ProviderReturnHandlers): void {
  const session = useAppStateRead();
  const signedIn = useAppState((state) => state.signedIn);
  const oauthError = useAppState((state) => state.oauthError);
  const isMounted = useMounted();
  const handled = useRef(false);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!awaiting || handled.current) return;
    if (signedIn) {
      handled.current = true;
      afterFrame(() => {
        if (isMounted()) latest.current.onSignedIn();
      });
    } else if (oauthError !== null) {
      handled.current = true;
      const text = oauthError;
      afterFrame(() => {
        if (!isMounted()) return;
        latest.current.onError(text);
        handled.current = false;
        session.clearOAuthError();
      });
    }
  }, [awaiting, signedIn, oauthError, session, isMounted]);
}
