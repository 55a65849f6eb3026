// A whole page waiting for its first answer, or telling that it could not get one.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accent, bodyMutedStyle } from '../../../theme/theme';
import { ZVButton } from './buttons';
import { ZVSpinner } from './spinner';

/**
 * The outer view is a single accessible element, so a screen reader meets one busy "Loading"
 * progress bar instead of the spinner's parts. The style fills its parent and centres within it.
 */
export function ZVPageSpinner() {
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      testID="page-spinner"
    >
      <ZVSpinner size={28} stroke={2.5} color={accent} />
    </View>
  );
}

export interface ZVPageFailureProps {
  message: string;
  /**
   * Called directly by the button. Nothing here shows progress, so the caller has to swap this
   * view for a loading one while it retries.
   */
  onRetry: () => void;
  /** Further actions under "Try again". */
  children?: ReactNode;
}

export function ZVPageFailure({ message, onRetry, children }: ZVPageFailureProps) {
  return (
    <View style={styles.centre} testID="page-failure">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.retry}>
        <ZVButton label="Try again" kind="ghost" height={42} onPress={onRetry} />
      </View>
      {children}
    </View>
  );
}

/**
 * `textAlign` follows the spread so that it wins over any alignment in the shared style.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...bodyMutedStyle, textAlign: 'center' },
  retry: { marginTop: 16 },
});
