// The round icon button for an on/off choice: it tells assistive technology its pressed state.
import { Pressable, StyleSheet, View } from 'react-native';

import { hairline, ink, minTouch, white, withOpacity } from '../../../theme/theme';
import { MaterialIcons, type IconName } from './icons';
import { touchSlack } from './touch_area';

export interface ZVIconToggleProps {
  /** Icons for the two states. */
  onIcon: IconName;
  offIcon: IconName;
  on: boolean;
  onPress?: () => void;
  /** What the control does; the same words in both states, the state is told apart. */
  label: string;
  /** The short text shown on long press, per state. */
  onTooltip: string;
  offTooltip: string;
}

export function ZVIconToggle({
  onIcon,
  offIcon,
  on,
  onPress,
  label,
  onTooltip,
  offTooltip,
}: ZVIconToggleProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role="button"
      aria-label={label}
      aria-pressed={on}
      accessibilityHint={on ? onTooltip : offTooltip}
      android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 24 }}
      style={[styles.touch, touchSlack(CIRCLE, CIRCLE)]}
      testID="icon-toggle"
    >
      {({ pressed }) => (
        <View style={styles.circle}>
          <View
            style={[styles.press, pressed ? { backgroundColor: withOpacity(ink, 0.06) } : null]}
          >
            <MaterialIcons name={on ? onIcon : offIcon} size={19} color={ink} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

const CIRCLE = 42;

const styles = StyleSheet.create({
  touch: { borderRadius: minTouch / 2 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: 21,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    overflow: 'hidden',
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
