// The eyebrow label: a short rule and a capitalised word above a section.
import { StyleSheet, Text, View } from 'react-native';

import { accent, eyebrowStyle } from '../../../theme/theme';

/**
 * The capitals are made in the string, not by a style, so the rendered text node holds the
 * upper-case form. A long label first scales down, to 60% of its size at the least, and is cut at
 * the tail after that.
 */
export function ZVLabel({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <View style={styles.labelRule} />
      <Text
        style={[eyebrowStyle, styles.labelText]}
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * `maxWidth` stops the row at its parent's width.
 */
const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  labelRule: { width: 22, height: 1, backgroundColor: accent, marginRight: 8 },
  labelText: { flexShrink: 1 },
});
