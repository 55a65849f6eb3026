// The score dial: a ring filled to the score, with the score and a caption inside.
import { StyleSheet, Text, View } from 'react-native';

import { monoCaptionStyle, muted, resized, titleStyle } from '../../../theme/theme';
import { DialPainter } from '../dial_painter';

/**
 * The label reads `score` as out of 100. `size` is the side of the square and also sets the
 * score's text size. `caption` comes in its ordinary case, as only the drawn text is upper-cased.
 */
export interface ZVScoreDialProps {
  score: number;
  caption: string;
  size: number;
  color: string;
}

/**
 * The outer view is one accessible element, so a screen reader speaks one label instead of two
 * texts.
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

/**
 * The caption stays at 7.5 whatever the dial's `size`.
 */
const styles = StyleSheet.create({
  dialCenter: { alignItems: 'center', justifyContent: 'center' },
  dialCaption: { ...resized(monoCaptionStyle, 7.5, { letterSpacing: 1.0 }), color: muted },
});
