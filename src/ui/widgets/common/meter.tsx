// A labelled meter: a value and a bar filled to it.
import { StyleSheet, Text, View } from 'react-native';

import { hairline, monoCaptionStyle, monoValueStyle, radii, resized } from '../../../theme/theme';

export interface ZVMeterProps {
  label: string;
  value: number;
  suffix?: string;
  color: string;
}

/**
 * Prints `value` as given, but limits the bar and the accessibility value to 0–100, the range
 * declared there. A value of 130 with suffix "%" reads "130%" beside a full bar; -5 reads "-5%"
 * beside an empty one.
 */
export function ZVMeter({ label, value, suffix = '', color }: ZVMeterProps) {
  // Clamping comes before the division, so the fraction stays within 0 and 1 and the fill's width
  // cannot go negative or pass the track.
  const fraction = Math.min(100, Math.max(0, value)) / 100;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.min(100, Math.max(0, value)) }}
    >
      <View style={styles.meterRow}>
        <Text style={styles.meterLabel} numberOfLines={1}>
          {label.toUpperCase()}
        </Text>
        <Text style={styles.meterValue}>{`${value}${suffix}`}</Text>
      </View>
      <View style={styles.meterTrack}>
        <View
          style={[styles.meterFill, { width: `${fraction * 100}%`, backgroundColor: color }]}
          testID="meter-fill"
        />
      </View>
    </View>
  );
}

/**
 * The label gives up width first, so a long one is truncated while the number stays whole.
 */
const styles = StyleSheet.create({
  meterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  meterLabel: { ...resized(monoCaptionStyle, 9.5, { letterSpacing: 1.1 }), flexShrink: 1 },
  meterValue: { ...resized(monoValueStyle, 11), marginLeft: 8 },
  meterTrack: {
    marginTop: 6,
    height: 5,
    borderRadius: radii.meter,
    backgroundColor: hairline,
    overflow: 'hidden',
  },
  meterFill: { height: 5, borderRadius: radii.meter },
});
