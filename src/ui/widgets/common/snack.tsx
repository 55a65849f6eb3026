// Snackbars: an imperative call anywhere, drawn by one host at the root.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme, danger } from '../../../theme/theme';
import { SnackQueue, type Snack, type SnackOptions } from './snack_queue';

export const snackQueue = new SnackQueue();

/** Shows `text` for 3 seconds (error colour when `error`), after any already queued. */
export function zvSnack(text: string, options: SnackOptions = {}): void {
  snackQueue.show(text, options);
}

/** Hides the snackbar on show, if any. */
export function zvHideSnack(): void {
  snackQueue.hideCurrent();
}

/**
 * What covers the bottom of the screen under the snackbar (the shell's tab bar): the
 * newest claim counts, so a page pushed over the shell lets it go while it is shown.
 */
class SnackClearance {
  private claims: { height: number }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Returns the release. */
  claim(height: number): () => void {
    const entry = { height };
    this.claims.push(entry);
    this.changed();
    return () => {
      this.claims = this.claims.filter((claim) => claim !== entry);
      this.changed();
    };
  }

  readonly height = (): number => this.claims[this.claims.length - 1]?.height ?? 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackClearance = new SnackClearance();

/** Keeps snackbars `height` above the bottom edge's inset while `height` is above zero. */
export function useSnackClearance(height: number): void {
  useEffect(() => (height > 0 ? snackClearance.claim(height) : undefined), [height]);
}

function SnackView({ snack, bottom }: { snack: Snack; bottom: number }) {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 180,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade]);
  const t = appTheme.snackBar;
  return (
    <Animated.View
      style={[
        styles.snack,
        {
          bottom: t.inset + bottom,
          left: t.inset,
          right: t.inset,
          borderRadius: t.radius,
          backgroundColor: snack.error ? danger : t.backgroundColor,
          opacity: fade,
          transform: [
            { translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
          ],
        },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snackbar"
    >
      <Text style={t.textStyle}>{snack.text}</Text>
    </Animated.View>
  );
}

/** Mount once at the root, above the pages, below nothing else. */
export function ZVSnackHost({ queue = snackQueue }: { queue?: SnackQueue }) {
  const snack = useSyncExternalStore(
    (l) => queue.subscribe(l),
    () => queue.current(),
    () => queue.current(),
  );
  const insets = useSafeAreaInsets();
  const clearance = useSyncExternalStore(
    snackClearance.subscribe,
    snackClearance.height,
    snackClearance.height,
  );
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => queue.dismiss(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [queue, snack]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {snack ? <SnackView key={snack.id} snack={snack} bottom={insets.bottom + clearance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  snack: {
    position: 'absolute',
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 8px 0px rgba(10, 22, 40, 0.2)',
  },
});
