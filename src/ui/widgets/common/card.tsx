// The kit's card: a white or tinted surface, pressable, with a control of its own beside it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardShadow, hairline, ink, radii, white, withOpacity } from '../../../theme/theme';

type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

function paddingStyle(p: Insets | undefined): ViewStyle {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: p };
  return { paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom, paddingLeft: p.left };
}

export interface ZVCardProps {
  children?: ReactNode;
  padding?: Insets;
  onPress?: () => void;
  onLongPress?: () => void;
  fill?: string;
  bordered?: boolean;
  /** Outer layout only (margins, width). */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * A small control of its own at the card's right (a bookmark): laid beside the card's
   * touch area, not over it, so a near miss on one never presses the other.
   */
  aside?: ReactNode;
}

export function ZVCard({
  children,
  padding,
  onPress,
  onLongPress,
  fill = white,
  bordered = false,
  style,
  accessibilityLabel,
  testID,
  aside,
}: ZVCardProps) {
  const frame = [
    styles.card,
    { backgroundColor: fill },
    bordered ? styles.cardBorder : null,
    style,
  ];
  if (!onPress && !onLongPress) {
    return (
      <View style={[frame, paddingStyle(padding)]} testID={testID}>
        {children}
      </View>
    );
  }
  // The pressable clips its own ripple; its focus ring lies outside it, uncut.
  return (
    <View style={[frame, aside ? styles.withAside : null]} testID={testID}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: withOpacity(ink, 0.08) }}
        style={({ pressed }) => [
          styles.clip,
          bordered ? styles.clipInBorder : null,
          aside ? styles.beforeAside : null,
          paddingStyle(padding),
          pressed ? { backgroundColor: withOpacity(ink, 0.035) } : null,
        ]}
      >
        {children}
      </Pressable>
      {aside}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card, boxShadow: cardShadow },
  cardBorder: { borderWidth: 1, borderColor: hairline },
  clip: { borderRadius: radii.card, overflow: 'hidden' },
  clipInBorder: { borderRadius: radii.card - 1 },
  withAside: { flexDirection: 'row' },
  beforeAside: { flex: 1, minWidth: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
});
