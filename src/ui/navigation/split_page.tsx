// Screens that the first frame does not draw live in chunks of their own in the web build, so
// the script that starts the app is smaller; they are fetched once the first screen has its
// content. On the phone the bundle holds every module and the import resolves at once.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { paper } from '../../theme/theme';

export interface SplitScreen<Props extends object> {
  /** Starts fetching the chunk; safe to call again. */
  preload(): void;
  /**
   * The component to draw: the screen itself once its chunk has arrived, a blank page that
   * waits for it before then. The answer given once is given again, so a screen drawn while
   * it waited is never remounted when the chunk lands.
   */
  component(): ComponentType<Props>;
}

/** How long a page that waits for its chunk waits before asking again, at first and at most. */
export const CHUNK_RETRY_MS = { first: 1000, most: 30_000 };

export function splitScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  retry = CHUNK_RETRY_MS,
): SplitScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  let handedOut: ComponentType<Props> | undefined;
  const request = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again next time.
        loading = undefined;
        throw error;
      },
    ));
  // A page drawn while its chunk cannot arrive (no connection before the worker has the
  // export) keeps waiting and asks again, rather than failing the whole app.
  const arrival = async (): Promise<ComponentType<Props>> => {
    for (let wait = retry.first; ; wait = Math.min(wait * 2, retry.most)) {
      try {
        return await request();
      } catch {
        await new Promise((done) => setTimeout(done, wait));
      }
    }
  };
  const Deferred = lazy(async () => ({ default: await arrival() }));
  function Waiting(props: Props) {
    // Chosen at mount, so the screen does not remount once the chunk lands.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return {
    preload: () => void request().catch(() => undefined),
    component: () => (handedOut ??= loaded ?? Waiting),
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: paper },
});
