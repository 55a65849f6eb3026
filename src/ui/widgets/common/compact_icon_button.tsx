// A bare icon in a small round touch area, for actions inside cards (delete, copy).
import { Pressable, StyleSheet, View } from 'react-native';

import { ink, minTouch, muted, withOpacity } from '../../../theme/theme';
import { MaterialIcons, type IconName } from './icons';
import { useTooltip, ZVTooltip } from './tooltip';
import { touchSlack } from './touch_area';

export interface ZVCompactIconButtonProps {
  icon: IconName;
  /** Spoken label, and the tip shown on long press. */
  tooltip: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  size?: number;
  color?: string;
  testID?: string;
}

export function ZVCompactIconButton({
  icon,
  tooltip,
  onPress,
  size = 18,
  color = muted,
  testID,
}: ZVCompactIconButtonProps) {
  const [tip, showTip] = useTooltip();
  const disabled = !onPress;
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={onPress}
        onLongPress={showTip}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 18 }}
        style={({ pressed }) => [
          styles.press,
          touchSlack(DRAWN, DRAWN),
          pressed && !disabled ? { backgroundColor: withOpacity(ink, 0.06) } : null,
        ]}
        testID={testID}
      >
        <MaterialIcons
          name={icon}
          size={size}
          color={disabled ? withOpacity(color, 0.38) : color}
        />
      </Pressable>
      {tip ? <ZVTooltip text={tooltip} top={40} /> : null}
    </View>
  );
}

const DRAWN = 36;

const styles = StyleSheet.create({
  wrap: { width: DRAWN, height: DRAWN },
  // The round area is drawn 36 across and touched over 48.
  press: { flex: 1, borderRadius: minTouch / 2, alignItems: 'center', justifyContent: 'center' },
});
