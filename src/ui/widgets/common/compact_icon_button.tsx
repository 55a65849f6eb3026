// A bare icon in a small round touch area, for actions inside cards (delete, copy).
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFor, ink, muted, white, withOpacity } from '../../../theme/theme';
import { MaterialIcons, type IconName } from './icons';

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

const TOOLTIP_MS = 1500;

export function ZVCompactIconButton({
  icon,
  tooltip,
  onPress,
  size = 18,
  color = muted,
  testID,
}: ZVCompactIconButtonProps) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const showTip = () => {
    setTip(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };
  const disabled = !onPress;
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={onPress}
        onLongPress={showTip}
        disabled={disabled}
        hitSlop={4}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 18 }}
        style={({ pressed }) => [
          styles.press,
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
      {tip ? (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: 36, height: 36 },
  press: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    top: 40,
    right: 0,
    backgroundColor: withOpacity(ink, 0.92),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    zIndex: 10,
  },
  tooltipText: { fontFamily: fontFor('Inter', 400), fontSize: 12, color: white },
});
