// The record's facts, label beside value; the website opens through the app's link.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../../core/config';
import type { Company } from '../../../data/models';
import { accentDeep, bodyStyle, ink, monoCaptionStyle, resized } from '../../../theme/theme';
import { niceDate } from '../../widgets/common';
import { Panel, type Open } from './panel';
import { shortWebsite } from './record_texts';

/**
 * Lays out what is known about a company as label and value rows in one titled panel. Website,
 * founded, size and last verified get a row only when their strings are non-empty; type and
 * category fall back to "Not recorded", and location is drawn as it comes. A row becomes a link
 * when it is given a press handler, which here only the website is. Its press hands a /go/ address
 * built by AppConfig to the open callback.
 */
function FactRow({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress?: () => void;
}) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label.toUpperCase()}</Text>
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="link" style={styles.factLink}>
          <Text style={[styles.factValue, styles.link]}>{value}</Text>
        </Pressable>
      ) : (
        <Text style={[styles.factValue, styles.factValueBox]}>{value}</Text>
      )}
    </View>
  );
}

export function Facts({ company, open }: { company: Company; open: Open }) {
  const card = company.card;
  // One shortened text serves twice, as the words shown and as the tail of the /go/ path, so a
  // change for looks also changes the address opened.
  const site = shortWebsite(company.website);
  return (
    <Panel title="Record">
      {company.website !== '' ? (
        <FactRow label="Website" value={site} onPress={() => open(AppConfig.web(`/go/${site}`))} />
      ) : null}
      <FactRow label="Type" value={card.type || 'Not recorded'} />
      <FactRow label="Category" value={card.category || 'Not recorded'} />
      <FactRow label="Location" value={card.location} />
      {company.founded !== '' ? <FactRow label="Founded" value={company.founded} /> : null}
      {company.size !== '' ? <FactRow label="Size" value={company.size} /> : null}
      {card.lastVerifiedAt !== '' ? (
        <FactRow label="Last verified" value={niceDate(card.lastVerifiedAt)} />
      ) : null}
    </Panel>
  );
}

/**
 * The -14 margins of factLink take 28 off its 48 minimum, so a one-line link adds 20 to its row.
 */
const styles = StyleSheet.create({
  fact: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7 },
  factLabel: {
    ...resized(monoCaptionStyle, 9.5, { letterSpacing: 1.0 }),
    width: 104,
    paddingTop: 3,
  },
  factValueBox: { flex: 1, minWidth: 0 },
  // A linked value is touched over 48 high, reaching past the row's own padding.
  factLink: { flex: 1, minWidth: 0, minHeight: 48, marginVertical: -14, justifyContent: 'center' },
  factValue: { ...resized(bodyStyle, 13), color: ink },
  link: { color: accentDeep },
});
