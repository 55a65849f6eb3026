// A hairline rule split by a short upper-case word ("OR", "OR USE EMAIL").
import { StyleSheet, Text, View } from 'react-native';

import { hairline, monoCaptionStyle, resized } from '../../../theme/theme';

export interface ZVLabelledDividerProps {
  text: string;
  letterSpacing?: number;
}

/**
 * The two rules share the leftover width equally, which keeps the text centred. The text is drawn
 * as given, so the caller supplies the capitals. Its style is built on each render because
 * `letterSpacing` can vary.
 */
export function ZVLabelledDivider({ text, letterSpacing = 1.2 }: ZVLabelledDividerProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={[resized(monoCaptionStyle, 8.5, { letterSpacing }), styles.text]}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: 1, backgroundColor: hairline },
  text: { marginHorizontal: 10 },
});
