// The trust-tick seal, named for readers by its tick.
import { View } from 'react-native';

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
}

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
