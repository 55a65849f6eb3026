// The logo mark and the product name side by side.
// A bundled picture: the toolkit's own image is enough, and keeps the image library out
// of the first frame.
import { Image, StyleSheet, Text, View } from 'react-native';

import { fontFor, ink } from '../../../theme/theme';

const LOGO_MARK = require('../../../../assets/images/logo-mark.png');

export interface BrandLockupProps {
  height: number;
  /** Kept for callers; the drawing ignores it. */
  color?: string;
}

export function BrandLockup({ height }: BrandLockupProps) {
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="Zorvik">
      <Image
        source={LOGO_MARK}
        style={{ width: height, height }}
        resizeMode="contain"
        accessible={false}
        alt=""
      />
      <Text
        style={[styles.name, { fontSize: 0.72 * height, lineHeight: height }]}
        numberOfLines={1}
      >
        Zorvik
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  name: { marginLeft: 8, fontFamily: fontFor('Fraunces', 600), letterSpacing: -0.2, color: ink },
});
