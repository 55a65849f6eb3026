// The kit page's type scale and the count badge.
import { StyleSheet, Text, View } from 'react-native';

import {
  badgeStyle,
  bodyMutedStyle,
  bodyStyle,
  danger,
  displayStyle,
  eyebrowStyle,
  headingStyle,
  monoCaptionStyle,
  monoValueStyle,
  smallStyle,
  strongStyle,
  titleStyle,
} from '../../theme/theme';
import { Section } from './kit_section';

/**
 * `as const` keeps each entry a pair, so `label` stays a string and `style` a text style when
 * destructured. Without it both would have the union of the two types, and `label.startsWith`
 * would not compile.
 */
const TYPE_SCALE = [
  ['displayStyle', displayStyle],
  ['titleStyle', titleStyle],
  ['headingStyle', headingStyle],
  ['bodyStyle', bodyStyle],
  ['bodyMutedStyle', bodyMutedStyle],
  ['smallStyle', smallStyle],
  ['strongStyle', strongStyle],
  ['monoCaptionStyle', monoCaptionStyle],
  ['monoValueStyle', monoValueStyle],
  ['eyebrowStyle', eyebrowStyle],
] as const;

/**
 * Names starting with mono or eyebrow are shown in capitals, so 'monoValueStyle' reads
 * MONOVALUESTYLE while 'titleStyle' stays as written.
 */
export function TypeScaleSection() {
  return (
    <Section title="Type scale" subline="Fraunces, Inter and JetBrains Mono">
      {TYPE_SCALE.map(([label, style]) => (
        <Text key={label} style={style} numberOfLines={1}>
          {label.startsWith('mono') || label.startsWith('eyebrow') ? label.toUpperCase() : label}
        </Text>
      ))}
      <View style={styles.badge}>
        <Text style={badgeStyle}>12</Text>
      </View>
    </Section>
  );
}

/**
 * `flex-start` stops the badge stretching across the section. The radius is half the minimum
 * width, which rounds the ends fully at 16 points.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: danger,
    alignItems: 'center',
  },
});
