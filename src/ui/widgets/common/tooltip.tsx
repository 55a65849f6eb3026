// The tip an icon-only control shows on a long press: its name, for a moment, just below it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFor, ink, white, withOpacity } from '../../../theme/theme';

export const TOOLTIP_MS = 1500;

/** Whether the tip is on show, and `show`, which puts it up for `TOOLTIP_MS` from now. */
export function useTooltip(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(() => {
    setShown(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(false), TOOLTIP_MS);
  }, []);
  return [shown, show];
}

export interface ZVTooltipProps {
  text: string;
  /** How far below the top of the control the tip stands. */
  top: number;
}

/** Placed last inside the control's own box, aligned to its end. */
export function ZVTooltip({ text, top }: ZVTooltipProps) {
  return (
    <View style={[styles.tooltip, { top }]} pointerEvents="none">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    right: 0,
    backgroundColor: withOpacity(ink, 0.92),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    zIndex: 10,
  },
  text: { fontFamily: fontFor('Inter', 400), fontSize: 12, color: white },
});
