// Text buttons in four kinds, and the round icon button.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accent,
  fieldBorder,
  fontFor,
  hairline,
  ink,
  inkSoft,
  minTouch,
  radii,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, type IconName } from './icons';
import { ZVSpinner } from './spinner';
import { touchGrowth, touchSlack } from './touch_area';

/**
 * The one list of kinds: the type below is derived from it, so a kind added here also demands an
 * entry in `buttonColors` before the code compiles.
 */
export const ZVButtonKinds = ['primary', 'accent', 'ghost', 'quiet'] as const;
type ZVButtonKind = (typeof ZVButtonKinds)[number];

/**
 * `text` colours more than the label: the ripple, the pressed tint and the spinner take it too.
 * The border is drawn at width 1 for every kind, transparent where it should not show, so all
 * kinds measure the same.
 */
interface ButtonColors {
  fill: string;
  text: string;
  border: string;
}

const TRANSPARENT = 'transparent';

const buttonColors: Readonly<Record<ZVButtonKind, ButtonColors>> = {
  primary: { fill: ink, text: white, border: TRANSPARENT },
  accent: { fill: accent, text: white, border: TRANSPARENT },
  ghost: { fill: white, text: ink, border: fieldBorder },
  quiet: { fill: TRANSPARENT, text: inkSoft, border: TRANSPARENT },
};

/**
 * Replaces the visible label while busy; the spoken name stays the button's own label.
 */
const BUSY_TEXT = 'Please wait…';

export interface ZVButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  kind?: ZVButtonKind;
  icon?: IconName;
  /**
   * Blocks presses like a missing `onPress`, and swaps the icon and label for a spinner and the
   * waiting text.
   */
  busy?: boolean;
  fullWidth?: boolean;
  /**
   * The least height of the drawn frame, not of the touch area.
   */
  height?: number;
}

export function ZVButton({
  label,
  onPress,
  kind = 'primary',
  icon,
  busy = false,
  fullWidth = false,
  height = 48,
}: ZVButtonProps) {
  const colors = buttonColors[kind];
  // Two separate reasons end up here, and the label colour below tells them apart: busy with an
  // action keeps full strength, no action fades to 0.45.
  const disabled = !onPress || busy;
  // A disabled primary button is ink at 0.66, while the quiet kind has no fill to fade and stays
  // transparent.
  const fill =
    disabled && colors.fill !== TRANSPARENT ? withOpacity(colors.fill, 0.66) : colors.fill;
  // Without an action the label fades too: a faded white fill alone looks the same as an
  // active ghost button. A busy button keeps its label strong beside the spinner.
  const text = !onPress && !busy ? withOpacity(colors.text, 0.45) : colors.text;
  // Drawn at the given height, or taller when the label wraps; touched over at least 48.
  const slack = touchGrowth(height);
  // The outer pressable takes the touches and the inner frame is what is seen. Padding of `slack`
  // enlarges the first, and an equal negative margin takes the space back from the layout: a slack
  // of 4 adds 4 above and below without moving the neighbours.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      android_ripple={{ color: withOpacity(colors.text, 0.14), borderless: false }}
      style={[
        fullWidth ? styles.stretch : styles.hug,
        slack > 0 ? { paddingVertical: slack, marginVertical: -slack } : null,
      ]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.buttonFrame,
            { minHeight: height, borderColor: colors.border, backgroundColor: fill },
          ]}
          testID="button-frame"
        >
          <View
            style={[
              styles.buttonInner,
              pressed && !disabled ? { backgroundColor: withOpacity(colors.text, 0.08) } : null,
            ]}
          >
            {busy ? (
              <>
                <ZVSpinner size={15} stroke={2} color={colors.text} label="" />
                <Text style={[styles.buttonText, styles.busyGap, { color: colors.text }]}>
                  {BUSY_TEXT}
                </Text>
              </>
            ) : (
              <>
                {icon ? (
                  <MaterialIcons name={icon} size={17} color={text} style={styles.iconGap} />
                ) : null}
                {/* A long label wraps rather than being cut short. */}
                <Text style={[styles.buttonText, { color: text }]}>{label}</Text>
              </>
            )}
          </View>
        </View>
      )}
    </Pressable>
  );
}

export interface ZVIconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /**
   * Serves both as the spoken name and as the text shown on a long press.
   */
  tooltip: string;
  /**
   * Above zero it shows a plain dot; the number itself is only spoken, never drawn.
   */
  dotCount?: number;
  /** What the dot means, spoken after the tooltip; "{dotCount} new" unless given. */
  dotLabel?: string;
}

const TOOLTIP_MS = 1500;
/**
 * Diameter of the drawn circle. The touch slack and the offsets of the dot and the tooltip are
 * worked out from it; the circle's corner radius of 21 is half of it and must change with it.
 */
const ICON_BUTTON = 42;

export function ZVIconButton({
  icon,
  onPress,
  tooltip,
  dotCount = 0,
  dotLabel,
}: ZVIconButtonProps) {
  const [tip, setTip] = useState(false);
  // Handle of the latest hide timer, kept in a ref because changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount, so a pending timer does not set
  // state on a button that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const showTip = () => {
    setTip(true);
    // A second long press restarts the wait. Pressed at 0 and again at 1000 ms, the tip hides at
    // 2500; without this the first timer would hide it at 1500.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };
  // With the tooltip "Alerts" and a count of 3 this reads "Alerts, 3 new"; a given `dotLabel`
  // replaces the "3 new" part, and at zero the tooltip stands alone.
  const label = dotCount > 0 ? `${tooltip}, ${dotLabel ?? `${dotCount} new`}` : tooltip;
  // Without `onPress` the whole control is disabled, so a long press shows no tooltip either.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={showTip}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 24 }}
      style={[styles.iconTouch, touchSlack(ICON_BUTTON, ICON_BUTTON)]}
    >
      {({ pressed }) => (
        <>
          <View style={styles.iconCircle}>
            <View
              style={[
                styles.iconPress,
                pressed ? { backgroundColor: withOpacity(ink, 0.06) } : null,
              ]}
            >
              <MaterialIcons name={icon} size={19} color={ink} />
            </View>
          </View>
          {dotCount > 0 ? <View style={styles.dot} testID="icon-button-dot" /> : null}
          {tip ? (
            <View style={styles.tooltip} pointerEvents="none">
              <Text style={styles.tooltipText} numberOfLines={1}>
                {tooltip}
              </Text>
            </View>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The dot and the tooltip are placed against the pressable, which reaches past the circle, so
 * `touchGrowth(ICON_BUTTON)` is added to count from the circle's edge instead. The tooltip's 48
 * thus puts it 6 below the 42-high circle. Both are siblings of the circle, since its hidden
 * overflow would cut the tooltip off.
 */
const styles = StyleSheet.create({
  buttonFrame: {
    borderRadius: radii.control,
    borderWidth: 1,
    overflow: 'hidden',
  },
  stretch: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  buttonInner: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  buttonText: {
    fontFamily: fontFor('Inter', 600),
    fontSize: 14,
    textAlign: 'center',
    flexShrink: 1,
  },
  busyGap: { marginLeft: 10 },
  iconGap: { marginRight: 9 },
  iconTouch: { borderRadius: minTouch / 2 },
  iconCircle: {
    width: ICON_BUTTON,
    height: ICON_BUTTON,
    borderRadius: 21,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    overflow: 'hidden',
  },
  iconPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 8 + touchGrowth(ICON_BUTTON),
    right: 7 + touchGrowth(ICON_BUTTON),
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: accent,
  },
  tooltip: {
    position: 'absolute',
    top: 48 + touchGrowth(ICON_BUTTON),
    right: touchGrowth(ICON_BUTTON),
    backgroundColor: withOpacity(ink, 0.92),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    zIndex: 10,
  },
  tooltipText: { fontFamily: fontFor('Inter', 400), fontSize: 12, color: white },
});
