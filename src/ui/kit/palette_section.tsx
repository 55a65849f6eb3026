// The kit page's palette: every colour token on a swatch.
import { StyleSheet, Text, View } from 'react-native';

import {
  accent,
  accentDeep,
  accentWash,
  danger,
  dangerWash,
  fieldBorder,
  fieldBorderInk,
  gold,
  hairline,
  ink,
  inkSoft,
  muted,
  paper,
  success,
  successWash,
  warning,
  warningWash,
  white,
} from '../../theme/theme';
import { kitStyles, Section } from './kit_section';

/**
 * Pairs of label and colour, drawn in this order. The label is also the React key, so it must be
 * unique; two tokens may share a colour value.
 */
const PALETTE: readonly [string, string][] = [
  ['ink', ink],
  ['inkSoft', inkSoft],
  ['muted', muted],
  ['hairline', hairline],
  ['fieldBorder', fieldBorder],
  ['paper', paper],
  ['white', white],
  ['accent', accent],
  ['accentDeep', accentDeep],
  ['accentWash', accentWash],
  ['danger', danger],
  ['dangerWash', dangerWash],
  ['success', success],
  ['successWash', successWash],
  ['warning', warning],
  ['warningWash', warningWash],
  ['gold', gold],
  ['fieldBorderInk', fieldBorderInk],
];

/**
 * The fill comes last in the style array, where later entries win, so it is added to the fixed
 * chip shape without a style for each colour.
 */
export function PaletteSection() {
  return (
    <Section title="Palette" subline="Sixteen colours and white">
      <View style={styles.swatches}>
        {PALETTE.map(([label, color]) => (
          <View key={label} style={styles.swatch}>
            <View style={[styles.swatchChip, { backgroundColor: color }]} />
            <Text style={kitStyles.caption}>{label}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Read only when the section renders, by which time the module has finished loading, so it can
 * stand below the component. The chip's border keeps pale fills such as white visible against a
 * light page.
 */
const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 80, gap: 4 },
  swatchChip: { height: 36, borderRadius: 9, borderWidth: 1, borderColor: hairline },
});
