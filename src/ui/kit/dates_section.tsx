// The kit page's dates, told both ways.
import { StyleSheet, Text } from 'react-native';

import { monoValueStyle, smallStyle } from '../../theme/theme';
import { niceDate, relativeDate } from '../widgets/common';
import { Row, Section } from './kit_section';

/**
 * Read once as the module loads, so the samples share one starting point and their texts, which
 * are also the row keys, stay the same on every render.
 */
const NOW = Date.now();

function isoAgo(ms: number): string {
  return new Date(NOW - ms).toISOString();
}

/**
 * Five ages from 20 seconds to 9 days, then a text with a space and no zone, then one that is no
 * date.
 */
const DATE_SAMPLES = [
  isoAgo(20_000),
  isoAgo(90_000),
  isoAgo(3 * 3_600_000),
  isoAgo(2 * 86_400_000),
  isoAgo(9 * 86_400_000),
  '2024-12-01 08:00:00',
  'yesterday',
];

export function DatesSection() {
  return (
    <Section title="Dates" subline="niceDate · relativeDate">
      {DATE_SAMPLES.map((text) => (
        <Row key={text}>
          <Text style={[monoValueStyle, styles.dateText]} numberOfLines={1}>
            {text}
          </Text>
          <Text style={smallStyle}>{`${niceDate(text)} · ${relativeDate(text)}`}</Text>
        </Row>
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  dateText: { width: 190 },
});
