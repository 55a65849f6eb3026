// The plan notes under the account: what Pro holds, and the days left of a trial.
import { StyleSheet, Text, View } from 'react-native';

import {
  accentDeep,
  accentWash,
  bodyStyle,
  headingStyle,
  ink,
  resized,
  smallStyle,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, ZVCard } from '../../widgets/common';

/**
 * Fixed text: PlanInfoCard shows it whatever plan the account has.
 */
const PLAN_TEXT =
  'Full records include contact details, sources, relationships, news and roles. Pro also includes analytics and developer tools.';
const PLAN_NOTE =
  'Pro features are tied to your Zorvik account and are reflected here automatically when your access changes.';

/**
 * Takes no props, so it has nothing to load or to wait for. Both paragraphs are white at reduced
 * opacity because the card is filled with ink.
 */
export function PlanInfoCard() {
  return (
    <ZVCard fill={ink} padding={18} testID="plan-card">
      <Text style={styles.planTitle}>Zorvik Pro</Text>
      <Text style={styles.planText}>{PLAN_TEXT}</Text>
      <Text style={styles.planNote}>{PLAN_NOTE}</Text>
    </ZVCard>
  );
}

/**
 * With 1 the text reads “1 day left”, with 3 “3 days left”; 0 takes the plural too. The number is
 * printed as it comes, so the caller decides whether a trial card belongs on the page.
 */
function trialText(days: number): string {
  const s = days === 1 ? '' : 's';
  return `Pro trial · ${days} day${s} left. Full records and analytics are unlocked until it ends.`;
}

/**
 * The text has flex: 1, so a long sentence wraps beside the icon instead of pushing past the card;
 * flex-start keeps the icon at the first line.
 */
export function TrialCard({ days }: { days: number }) {
  return (
    <ZVCard fill={accentWash} padding={16} testID="trial-card">
      <View style={styles.trialRow}>
        <MaterialIcons name="timer" size={18} color={accentDeep} />
        <Text style={styles.trialText}>{trialText(days)}</Text>
      </View>
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  planTitle: { ...resized(headingStyle, 17), color: white },
  planText: {
    ...bodyStyle,
    fontSize: 13,
    lineHeight: 19.5,
    color: withOpacity(white, 0.7),
    marginTop: 8,
  },
  planNote: { ...smallStyle, color: withOpacity(white, 0.6), marginTop: 10 },
  trialRow: { flexDirection: 'row', alignItems: 'flex-start' },
  trialText: {
    ...bodyStyle,
    fontSize: 13,
    lineHeight: 19,
    color: accentDeep,
    flex: 1,
    marginLeft: 10,
  },
});
