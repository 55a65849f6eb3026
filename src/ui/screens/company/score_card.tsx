// The record's score dial with its band, confidence and completeness.
import { StyleSheet, Text, View } from 'react-native';

import type { Score } from '../../../data/models';
import { accent, resized, smallStyle, success, titleStyle } from '../../../theme/theme';
import { ZVCard, ZVDivider, ZVLabel, ZVMeter, ZVScoreDial } from '../../widgets/common';
import { scoreBand } from './record_texts';

/**
 * Shows a score as a dial with a word beside it, above two meters. The dial and scoreBand take the
 * same score.value, so number and word move together: 45 reads "Developing" and 0 reads "Not
 * scored". Confidence and completeness are passed straight to their meters and do not affect the
 * band.
 */
export function ScoreCard({ score }: { score: Score }) {
  return (
    <ZVCard bordered padding={16} style={styles.gap16} testID="score-card">
      <View style={styles.scoreRow}>
        <ZVScoreDial score={score.value} caption="Score" size={74} color={accent} />
        <View style={styles.scoreColumn}>
          <ZVLabel text="Zorvik score" />
          <Text style={styles.band}>{scoreBand(score.value)}</Text>
          <Text style={styles.scoreNote}>
            Computed from the fields the ledger can verify, not from what a business claims.
          </Text>
        </View>
      </View>
      <ZVDivider space={14} />
      <ZVMeter label="Confidence" value={score.confidence} suffix="/100" color={success} />
      <View style={styles.gap12}>
        <ZVMeter label="Completeness" value={score.completeness} suffix="%" color={accent} />
      </View>
    </ZVCard>
  );
}

/**
 * The text column takes the width left by the 74 wide dial, so the note wraps beside the dial and
 * not under it.
 */
const styles = StyleSheet.create({
  gap16: { marginTop: 16 },
  gap12: { marginTop: 12 },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  scoreColumn: { flex: 1, minWidth: 0, marginLeft: 16 },
  band: { ...resized(titleStyle, 19), marginTop: 6 },
  scoreNote: { ...resized(smallStyle, 11.5), marginTop: 3 },
});
