// A page that needs an account, opened by its address while signed out: sign in, come back.
import { useCallback, useEffect, useRef } from 'react';

import { useAppStateRead } from '../app_scope';
import { usePages } from '../navigation/use_page';

/**
 * Returns the action of a "Sign in" button: it pushes the sign-in page, which closes itself
 * once signed in, and `retry` runs as soon as the session has an account, so the page the
 * user came for fills in behind it.
 */
export function useSignInThenRetry(retry: () => unknown): () => void {
  const state = useAppStateRead();
  const pages = usePages();
  const waiting = useRef(false);
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  });
  useEffect(
    () =>
      state.subscribe(() => {
        if (!waiting.current || !state.signedIn) return;
        waiting.current = false;
        retryRef.current();
      }),
    [state],
  );
  return useCallback(() => {
    waiting.current = true;
    pages.navigate('SignIn');
  }, [pages]);
}
