// The trust-tick seal, named for readers by its tick.
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { SealPainter } from '../seal_painter';

interface TickTriple {
  color: string;
  key: string;
  name: string;
}

export interface ZVTickSealProps {
  tick: TickTriple;
  /** Kept for callers; the drawing ignores it. */
  flag?: boolean;
  size: number;
  /** Outer spacing only (a margin): the seal draws its own size. */
  style?: StyleProp<ViewStyle>;
}

export function ZVTickSeal({ tick, size, style }: ZVTickSealProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={tick.name || tick.key}
    >
      <SealPainter size={size} color={tick.color} />
    </View>
  );
}
