// Empty, error, loading and waiting states.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiException } from '../../../core/api';
import {
  accentDeep,
  accentWash,
  bodyMutedStyle,
  hairline,
  headingStyle,
  paper,
  radii,
  resized,
  white,
} from '../../../theme/theme';
import { ZVButton } from './buttons';
import { MaterialIcons, type IconName } from './icons';

export interface ZVEmptyProps {
  icon: IconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Kept for callers; it changes nothing. */
  compact?: boolean;
}

export function ZVEmpty({ icon, title, message, actionLabel, onAction }: ZVEmptyProps) {
  return (
    <View style={styles.empty}>
      <View style={styles.disc}>
        <MaterialIcons name={icon} size={22} color={accentDeep} />
      </View>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {actionLabel ? (
        <View style={styles.emptyAction}>
          <ZVButton label={actionLabel} onPress={onAction} kind="ghost" height={42} />
        </View>
      ) : null}
    </View>
  );
}

export const ERROR_TITLE = 'Could not load that';
export const GENERIC_ERROR = 'Something went wrong. Try again.';

/** What a failure says to the user: the server's message, else a generic line. */
export function errorMessage(error: unknown): string {
  return isApiException(error) ? error.message : GENERIC_ERROR;
}

export const NOT_FOUND_TITLE = 'Not found';

/** A thing the server says does not exist (not a server that lacks the endpoint). */
export function isNotFound(error: unknown): boolean {
  return isApiException(error) && error.status === 404 && !error.unsupported;
}

export interface ZVErrorProps {
  error: unknown;
  onRetry?: () => void;
  /** Offered instead of a retry when the failure is that nobody is signed in. */
  onSignIn?: () => void;
}

export function ZVError({ error, onRetry, onSignIn }: ZVErrorProps) {
  // Asking again cannot bring back what does not exist.
  if (isNotFound(error)) {
    return <ZVEmpty icon="search-off" title={NOT_FOUND_TITLE} message={errorMessage(error)} />;
  }
  // Asking again without an account only repeats the refusal.
  if (onSignIn && isApiException(error) && error.status === 401) {
    return (
      <ZVEmpty
        icon="lock-outline"
        title={ERROR_TITLE}
        message={errorMessage(error)}
        actionLabel="Sign in"
        onAction={onSignIn}
      />
    );
  }
  return (
    <ZVEmpty
      icon="wifi-tethering-error"
      title={ERROR_TITLE}
      message={errorMessage(error)}
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}

export function ZVLoader({ count }: { count: number }) {
  return (
    <View
      style={styles.loader}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.skeleton, i > 0 ? styles.skeletonGap : null]}
          testID="skeleton"
        >
          <View style={styles.skeletonLogo} />
          <View style={styles.skeletonLines}>
            <View style={styles.skeletonBar1} />
            <View style={styles.skeletonBar2} />
          </View>
        </View>
      ))}
    </View>
  );
}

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
}

export function ZVAsync<T>({
  future,
  builder,
  loaderCount = 3,
  onRetry,
  onSignIn,
  early,
  known,
}: ZVAsyncProps<T>) {
  const ready: AsyncState<T> =
    known === undefined ? { kind: 'waiting' } : { kind: 'done', value: known };
  const [state, setState] = useState<{ of: Promise<unknown>; now: AsyncState<T> }>({
    of: future,
    now: ready,
  });
  const [earlyValue, setEarlyValue] = useState<{ of: Promise<unknown>; value: T } | null>(null);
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
        if (live) setState({ of: future, now: { kind: 'done', value } });
      },
      (error: unknown) => {
        if (live) setState({ of: future, now: { kind: 'failed', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [future]);
  switch (current.kind) {
    case 'waiting':
      if (earlyValue && earlyValue.of === future) return <>{builder(earlyValue.value)}</>;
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
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: accentWash,
    borderWidth: 1,
    borderColor: hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...resized(headingStyle, 17), marginTop: 14, textAlign: 'center' },
  emptyMessage: { ...resized(bodyMutedStyle, 13.2), marginTop: 6, textAlign: 'center' },
  emptyAction: { marginTop: 16 },
  loader: { padding: 20 },
  skeleton: {
    height: 86,
    backgroundColor: white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: hairline,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
  },
  skeletonGap: { marginTop: 12 },
  skeletonLogo: { width: 44, height: 44, borderRadius: 10, backgroundColor: paper },
  skeletonLines: { marginLeft: 14, flexShrink: 1 },
  skeletonBar1: {
    width: 150,
    maxWidth: '100%',
    height: 10,
    borderRadius: 4,
    backgroundColor: paper,
  },
  skeletonBar2: {
    width: 210,
    maxWidth: '100%',
    height: 8,
    marginTop: 9,
    borderRadius: 4,
    backgroundColor: paper,
  },
  none: { width: 0, height: 0 },
});
