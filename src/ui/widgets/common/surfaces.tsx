// Cards, chips and rules.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  accentDeep,
  accentWash,
  cardShadow,
  fontFor,
  hairline,
  ink,
  radii,
  white,
  withOpacity,
} from '../../../theme/theme';
import { readableShade } from '../../../theme/contrast';
import { statusColors } from './status_colors';

/** The chip's text colour at 4.5:1 on its fill, when the fill is an opaque colour. */
function readableOn(color: string, fill: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) && /^#[0-9a-f]{6}$/i.test(fill)
    ? readableShade(color, fill)
    : color;
}

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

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

export interface ZVChipProps {
  text: string;
  color?: string;
  fill?: string;
  borderColor?: string;
}

export function ZVChip({ text, color = accentDeep, fill = accentWash, borderColor }: ZVChipProps) {
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: fill },
        borderColor ? { borderWidth: 1, borderColor } : null,
      ]}
    >
      {/* A colour that comes with the data (a trust tick's) is darkened until it reads. */}
      <Text style={[styles.chipText, { color: readableOn(color, fill) }]}>{text}</Text>
    </View>
  );
}

export function ZVStatusChip({ status }: { status: string }) {
  const colors = statusColors(status);
  return (
    <View
      style={[
        styles.status,
        { backgroundColor: colors.fill, borderColor: withOpacity(colors.text, 0.18) },
      ]}
      accessibilityRole="text"
      accessibilityLabel={`Status: ${status}`}
    >
      {/* On one line: large text shrinks to fit rather than being cut. */}
      <Text
        style={[styles.statusText, { color: colors.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

export function ZVDivider({ space = 12 }: { space?: number }) {
  return <View style={[styles.divider, { marginVertical: space }]} accessibilityRole="none" />;
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card, boxShadow: cardShadow },
  cardBorder: { borderWidth: 1, borderColor: hairline },
  clip: { borderRadius: radii.card, overflow: 'hidden' },
  clipInBorder: { borderRadius: radii.card - 1 },
  withAside: { flexDirection: 'row' },
  beforeAside: { flex: 1, minWidth: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radii.chip,
    paddingHorizontal: 9,
    paddingVertical: 5,
  },
  chipText: { fontFamily: fontFor('JetBrainsMono', 500), fontSize: 10, letterSpacing: 0.9 },
  status: {
    alignSelf: 'flex-start',
    borderRadius: radii.statusChip,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  statusText: { fontFamily: fontFor('JetBrainsMono', 500), fontSize: 9.5, letterSpacing: 0.8 },
  divider: { height: 1, backgroundColor: hairline, alignSelf: 'stretch' },
});
