// A pending load: the loader while it waits, the error state if it fails, then the content.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZVError } from './error_state';
import { ZVLoader } from './loader';

type AsyncState<T> =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; value: T | null | undefined };

export interface ZVAsyncProps<T> {
  /** A new promise (on reload) returns the view to the loader. */
  future: Promise<T | null | undefined>;
  builder: (value: T) => ReactNode;
  loaderCount?: number;
  onRetry?: () => void;
  /** See `ZVError`. */
  onSignIn?: () => void;
  /**
   * A quicker answer for the same future (the offline copy): drawn instead of the loader
   * while the future is pending, replaced as soon as it settles.
   */
  early?: Promise<T | null | undefined>;
  /** The future's value when it is known already: drawn in the first frame. */
  known?: T;
  /**
   * A reload keeps the last value drawn until the new future settles, instead of the loader:
   * for lists that reload behind the user's back.
   */
  keep?: boolean;
}

export function ZVAsync<T>({
  future,
  builder,
  loaderCount = 3,
  onRetry,
  onSignIn,
  early,
  known,
  keep = false,
}: ZVAsyncProps<T>) {
  const ready: AsyncState<T> =
    known === undefined ? { kind: 'waiting' } : { kind: 'done', value: known };
  const [state, setState] = useState<{ of: Promise<unknown>; now: AsyncState<T> }>({
    of: future,
    now: ready,
  });
  const [earlyValue, setEarlyValue] = useState<{ of: Promise<unknown>; value: T } | null>(null);
  // The newest value any future gave, for `keep`.
  const [lastValue, setLastValue] = useState<{ value: T } | null>(null);
  // A new promise shows the loader in the same render, not one frame later.
  const current: AsyncState<T> = state.of === future ? state.now : ready;
  useEffect(() => {
    if (!early) return;
    let live = true;
    early.then(
      (value) => {
        if (live && value !== null && value !== undefined) setEarlyValue({ of: future, value });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [early, future]);
  useEffect(() => {
    let live = true;
    future.then(
      (value) => {
        if (!live) return;
        setState({ of: future, now: { kind: 'done', value } });
        // Only a view that keeps its last value holds on to it.
        if (keep) setLastValue(value === null || value === undefined ? null : { value });
      },
      (error: unknown) => {
        if (live) setState({ of: future, now: { kind: 'failed', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [future, keep]);
  switch (current.kind) {
    case 'waiting':
      if (earlyValue && earlyValue.of === future) return <>{builder(earlyValue.value)}</>;
      if (keep && lastValue) return <>{builder(lastValue.value)}</>;
      return <ZVLoader count={loaderCount} />;
    case 'failed':
      return <ZVError error={current.error} onRetry={onRetry} onSignIn={onSignIn} />;
    case 'done':
      if (current.value === null || current.value === undefined)
        return <View style={styles.none} testID="async-empty" />;
      return <>{builder(current.value)}</>;
  }
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
});
