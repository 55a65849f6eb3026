// Chips: a short word on a tint, and the status chip coloured by the status it names.
import { StyleSheet, Text, View } from 'react-native';

import { accentDeep, accentWash, fontFor, radii, withOpacity } from '../../../theme/theme';
import { readableShade } from '../../../theme/contrast';
import { statusColors } from './status_colors';

/** Shades already worked out, by colour and fill: a long list draws the same few chips. */
const shades = new Map<string, string>();
const SHADES_KEPT = 64;

/** The chip's text colour at 4.5:1 on its fill, when the fill is an opaque colour. */
function readableOn(color: string, fill: string): string {
  const key = `${color} ${fill}`;
  const known = shades.get(key);
  if (known !== undefined) return known;
  const shade =
    /^#[0-9a-f]{6}$/i.test(color) && /^#[0-9a-f]{6}$/i.test(fill)
      ? readableShade(color, fill)
      : color;
  if (shades.size >= SHADES_KEPT) shades.clear();
  shades.set(key, shade);
  return shade;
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

const styles = StyleSheet.create({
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
});
