// A hairline rule with space above and below.
import { StyleSheet, View } from 'react-native';

import { hairline } from '../../../theme/theme';

export function ZVDivider({ space = 12 }: { space?: number }) {
  return <View style={[styles.divider, { marginVertical: space }]} accessibilityRole="none" />;
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: hairline, alignSelf: 'stretch' },
});
