// Segmented choice, meters, the score dial and the trust-tick seal.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fontFor,
  hairline,
  ink,
  monoCaptionStyle,
  monoValueStyle,
  minTouch,
  muted,
  radii,
  resized,
  titleStyle,
  white,
} from '../../../theme/theme';
import { DialPainter } from '../dial_painter';
import { SealPainter } from '../seal_painter';

/**
 * The selected position is owned by the caller: the control keeps no state and shows a new choice
 * only once the caller passes the new index back in `selected`.
 */
export interface ZVSegmentedProps {
  labels: readonly string[];
  selected: number;
  onChange: (index: number) => void;
}

/**
 * Draws one tab per label, each taking an equal share of the width. A press reports the tab's
 * index, also when that tab is already the selected one.
 */
export function ZVSegmented({ labels, selected, onChange }: ZVSegmentedProps) {
  return (
    <View style={styles.segBar} role="tablist">
      {labels.map((label, index) => {
        // Compared by position, so two equal labels never light up together; the key carries the
        // index for the same reason. A `selected` outside the list, such as -1, leaves every tab
        // unlit.
        const on = index === selected;
        return (
          <Pressable
            key={`${index}:${label}`}
            onPress={() => onChange(index)}
            role="tab"
            aria-label={label}
            aria-selected={on}
            style={styles.segment}
          >
            <View style={[styles.segPill, on ? styles.segmentOn : null]}>
              {/* Wraps onto a second line before it is cut (a narrow phone, large text). */}
              <Text style={[styles.segText, { color: on ? white : muted }]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface ZVMeterProps {
  label: string;
  /**
   * On a scale of 0 to 100; the bar and the accessibility value are clamped to it, while the
   * printed text shows the number as given.
   */
  value: number;
  suffix?: string;
  color: string;
}

export function ZVMeter({ label, value, suffix = '', color }: ZVMeterProps) {
  // A value of 130 gives 1 and a full bar, -5 gives 0 and an empty one, and 42 gives 0.42, which
  // becomes a width of 42%.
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

export interface ZVScoreDialProps {
  score: number;
  caption: string;
  size: number;
  color: string;
}

/**
 * The figures lie in a layer over the painted dial, so they must come after it. Being
 * `accessible`, the outer view is read as one image, for example "Trust 72 of 100", instead of
 * separate texts. The number's font follows the dial: at size 100 it is 30.
 */
export function ZVScoreDial({ score, caption, size, color }: ZVScoreDialProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${caption} ${score} of 100`}
    >
      <DialPainter size={size} score={score} color={color} />
      <View style={[StyleSheet.absoluteFill, styles.dialCenter]}>
        <Text style={resized(titleStyle, 0.3 * size, { height: 1.0 })}>{String(score)}</Text>
        <Text style={[styles.dialCaption]} numberOfLines={1}>
          {caption.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

export interface TickTriple {
  color: string;
  key: string;
  /**
   * May be empty: the seal is then announced by `key`.
   */
  name: string;
}

export interface ZVTickSealProps {
  tick: TickTriple;
  /** Kept for callers; the drawing ignores it. */
  flag?: boolean;
  size: number;
}

/**
 * Paints the seal in the tick's colour and gives the drawing a spoken name, as it contains no text
 * of its own.
 */
export function ZVTickSeal({ tick, size }: ZVTickSealProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={tick.name || tick.key}
    >
      <SealPainter size={size} color={tick.color} />
    </View>
  );
}

/**
 * The bar's least height. Less 2 of border and 8 of padding it leaves a pill of 32, so with a
 * `minTouch` of 48 the reach is (48 - 32) / 2 = 8 on each side.
 */
const SEG_BAR = 42;
// From the pill (the bar less its border and padding) to 48.
const SEG_REACH = (minTouch - (SEG_BAR - 2 - 8)) / 2;

/**
 * The segment's padding and its equal negative margin cancel out: the touch area grows without
 * making the bar taller. The bar sets `minHeight`, not `height`, so a wrapped label can push it
 * open.
 */
const styles = StyleSheet.create({
  segBar: {
    flexDirection: 'row',
    minHeight: SEG_BAR,
    padding: 4,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
  },
  // Each segment is touched over the bar's whole height and a little beyond, to 48.
  segment: {
    flex: 1,
    paddingVertical: SEG_REACH,
    marginVertical: -SEG_REACH,
  },
  segPill: {
    flexGrow: 1,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  segmentOn: { backgroundColor: ink },
  segText: { fontFamily: fontFor('Inter', 600), fontSize: 12, textAlign: 'center' },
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
  dialCenter: { alignItems: 'center', justifyContent: 'center' },
  dialCaption: { ...resized(monoCaptionStyle, 7.5, { letterSpacing: 1.0 }), color: muted },
});
