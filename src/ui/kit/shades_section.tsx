// The kit page's readable shades: each text colour moved to read at 4.5:1, with its ratio.
import { StyleSheet, Text, View } from 'react-native';

import { contrastRatio } from '../../theme/contrast';
import { hairline, monoValueStyle, readableShades, warningWash, white } from '../../theme/theme';
import { kitStyles, Section } from './kit_section';

/** The fill each moved shade is read on: the rank on a tile, the rest on the amber wash. */
function shadeFill(token: string): string {
  return token === 'fieldBorderInk' ? white : warningWash;
}

export function ReadableShadesSection() {
  return (
    <Section
      title="Readable shades"
      subline="Text colours moved to the nearest darker shade of their hue that reads at 4.5:1"
    >
      {readableShades.map(({ token, was, now }) => (
        <View key={token} style={styles.shadeRow} testID={`shade-${token}`}>
          <View style={[styles.shadeChip, { backgroundColor: was }]} />
          <Text style={kitStyles.caption}>{`${token} ${was} → ${now}`}</Text>
          <View style={[styles.shadeChip, { backgroundColor: now }]} />
          <Text style={[styles.shadeSample, { color: now, backgroundColor: shadeFill(token) }]}>
            {`${contrastRatio(now, shadeFill(token)).toFixed(2)}:1`}
          </Text>
        </View>
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  shadeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  shadeChip: { width: 28, height: 20, borderRadius: 6, borderWidth: 1, borderColor: hairline },
  shadeSample: { ...monoValueStyle, paddingHorizontal: 6 },
});
