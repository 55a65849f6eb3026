// The watch toggle of record lists and pages: signed out it invites, signed in it flips at once.
import { useCallback } from 'react';

import { isApiException } from '../../core/api';
import { useAppStateRead } from '../app_scope';
import { zvSnack } from '../widgets/common';
import { useMounted } from './use_mounted';

/** What a failure says in a snackbar: the server's message, else the failure's text form. */
export function failureText(error: unknown): string {
  if (isApiException(error)) return error.message;
  return error instanceof Error ? error.message || String(error) : String(error);
}

export interface WatchToggleTexts {
  /** Shown instead of a request when nobody is signed in. */
  signedOut: string;
  /** Confirmations after a change reached the repository; lists confirm nothing. */
  watched?: string;
  unwatched?: string;
}

/**
 * Returns the toggle for one slug. The session flips the record before the request and back on
 * failure, so every bookmark of the record follows without help from here.
 */
export function useWatchToggle(texts: WatchToggleTexts): (slug: string) => Promise<void> {
  const state = useAppStateRead();
  const mounted = useMounted();
  const { signedOut, watched, unwatched } = texts;
  return useCallback(
    async (slug: string) => {
      if (!state.signedIn) {
        zvSnack(signedOut);
        return;
      }
      try {
        await state.toggleWatch(slug);
      } catch (error) {
        if (mounted()) zvSnack(failureText(error), { error: true });
        return;
      }
      if (!mounted()) return;
      const confirm = state.isWatched(slug) ? watched : unwatched;
      if (confirm) zvSnack(confirm);
    },
    [state, mounted, signedOut, watched, unwatched],
  );
}
