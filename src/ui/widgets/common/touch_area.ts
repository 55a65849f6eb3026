// A control drawn smaller than a finger still takes touches over `minTouch` square: its
// pressable box grows by padding and gives the growth back by a negative margin, so the
// drawing and the layout around it stay as they are. Unlike `hitSlop` this works on the web
// too, and the grown box is what tests and assistive technology measure.
import type { ViewStyle } from 'react-native';

import { minTouch } from '../../../theme/theme';

/** How far each side must grow for a drawn size to reach `minTouch`. */
export function touchGrowth(drawn: number): number {
  return Math.max(0, (minTouch - drawn) / 2);
}

/** The padding and the negative margin that grow a drawn `width` × `height` box. */
export function touchSlack(width: number, height: number): ViewStyle {
  const x = touchGrowth(width);
  const y = touchGrowth(height);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
