// The round icon button for an on/off choice: it tells assistive technology its pressed state.
import { Pressable, StyleSheet, View } from 'react-native';

import { hairline, ink, white, withOpacity } from '../../../theme/theme';
import { MaterialIcons, type IconName } from './icons';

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
    <View style={styles.circle}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        hitSlop={3}
        role="button"
        aria-label={label}
        aria-pressed={on}
        accessibilityHint={on ? onTooltip : offTooltip}
        android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 24 }}
        style={({ pressed }) => [
          styles.press,
          pressed ? { backgroundColor: withOpacity(ink, 0.06) } : null,
        ]}
        testID="icon-toggle"
      >
        <MaterialIcons name={on ? onIcon : offIcon} size={19} color={ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    overflow: 'hidden',
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
