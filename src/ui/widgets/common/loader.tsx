// Skeleton rows while a list loads.
import { StyleSheet, View } from 'react-native';

import { hairline, paper, radii, white } from '../../../theme/theme';

/**
 * Draws `count` placeholder rows inside one accessible element, so a screen reader meets a single
 * busy "Loading" item instead of the empty shapes. Rows hold no state and keep their order, which
 * makes the index a sound key. A `count` of 0 leaves the padded box, still announced as loading.
 */
export function ZVLoader({ count }: { count: number }) {
  return (
    <View
      style={styles.loader}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.skeleton, i > 0 ? styles.skeletonGap : null]}
          testID="skeleton"
        >
          <View style={styles.skeletonLogo} />
          <View style={styles.skeletonLines}>
            <View style={styles.skeletonBar1} />
            <View style={styles.skeletonBar2} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The gap belongs to rows after the first: three rows take 20 + 3 × 86 + 2 × 12 + 20 = 322. The
 * bars shrink with their column on narrow screens.
 */
const styles = StyleSheet.create({
  loader: { padding: 20 },
  skeleton: {
    height: 86,
    backgroundColor: white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: hairline,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
  },
  skeletonGap: { marginTop: 12 },
  skeletonLogo: { width: 44, height: 44, borderRadius: 10, backgroundColor: paper },
  skeletonLines: { marginLeft: 14, flexShrink: 1 },
  skeletonBar1: {
    width: 150,
    maxWidth: '100%',
    height: 10,
    borderRadius: 4,
    backgroundColor: paper,
  },
  skeletonBar2: {
    width: 210,
    maxWidth: '100%',
    height: 8,
    marginTop: 9,
    borderRadius: 4,
    backgroundColor: paper,
  },
});
