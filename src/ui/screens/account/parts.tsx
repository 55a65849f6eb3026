// The pieces of the signed-in account page: profile, counts and plan notes.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Account, MeCounts } from '../../../data/models';
import {
  accentDeep,
  accentWash,
  displayStyle,
  gold,
  hairline,
  headingStyle,
  ink,
  monoCaptionStyle,
  muted,
  paper,
  resized,
  smallStyle,
  titleStyle,
  warningWash,
  white,
  withOpacity,
  bodyStyle,
} from '../../../theme/theme';
import { MaterialIcons, ZVCard, ZVChip } from '../../widgets/common';

/**
 * The spoken name of the refresh button, which shows nothing but an icon.
 */
export const REFRESH_ACCOUNT = 'Refresh account';

/**
 * Draws from the account alone, so the page can show it before the summary with the counts has
 * loaded. The plan chip is PRO or FREE. The trial chip joins FREE only while days remain: 5 trial
 * days give "Trial · 5d", while a pro account shows PRO alone whatever its trialDays says. Name
 * and email are cut to one line so that long values cannot push the refresh button out of the row.
 */
export function ProfileCard({ account, onRefresh }: { account: Account; onRefresh: () => void }) {
  return (
    <ZVCard padding={16} testID="profile-card">
      <View style={styles.profileRow}>
        <View style={styles.initials}>
          <Text style={styles.initialsText} numberOfLines={1}>
            {account.initials}
          </Text>
        </View>
        <View style={styles.profileTexts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {account.displayName}
          </Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {account.email}
          </Text>
          <View style={styles.chips}>
            {account.pro ? (
              <ZVChip text="PRO" color={gold} fill={warningWash} />
            ) : (
              <ZVChip text="FREE" color={muted} fill={paper} borderColor={hairline} />
            )}
            {!account.pro && account.trialDays > 0 ? (
              <View style={styles.chipGap}>
                <ZVChip
                  text={`Trial · ${account.trialDays}d`}
                  color={accentDeep}
                  fill={accentWash}
                />
              </View>
            ) : null}
          </View>
        </View>
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel={REFRESH_ACCOUNT}
          style={({ pressed }) => [styles.refresh, pressed ? styles.refreshPressed : null]}
        >
          <MaterialIcons name="refresh" size={18} color={muted} />
        </Pressable>
      </View>
    </ZVCard>
  );
}

/**
 * The cells in the order they are drawn, left to right. Each key must be a field of MeCounts,
 * which the compiler checks, and it also serves as the React key. A cell without "one" keeps the
 * same caption at any count.
 */
const CELLS: readonly { key: keyof MeCounts; caption: string; one?: string }[] = [
  { key: 'listings', caption: 'Records', one: 'Record' },
  { key: 'watchlist', caption: 'Saved' },
  { key: 'newLeads', caption: 'New leads', one: 'New lead' },
  { key: 'unreadNotifications', caption: 'Unread' },
];

/**
 * Picks the singular only when the count is 1 and the cell has one: 1 listing gives "Record", 0
 * gives "Records", and 1 watchlist entry still gives "Saved".
 */
function captionOf(cell: (typeof CELLS)[number], count: number): string {
  return count === 1 && cell.one !== undefined ? cell.one : cell.caption;
}

/**
 * Each cell is a single accessible element, so a screen reader says the caption and number
 * together, as in "New leads: 3", and not as two separate texts. The label keeps the normal case;
 * only the drawn caption is put in capitals. The rule between cells is a left border, left off the
 * first one.
 */
export function CountStrip({ counts }: { counts: MeCounts }) {
  return (
    <ZVCard testID="count-strip">
      <View style={styles.strip}>
        {CELLS.map((cell, index) => (
          <View
            key={cell.key}
            style={[styles.cell, index > 0 ? styles.cellRule : null]}
            accessible
            accessibilityLabel={`${captionOf(cell, counts[cell.key])}: ${counts[cell.key]}`}
          >
            <Text style={styles.count}>{counts[cell.key]}</Text>
            <Text style={styles.caption} numberOfLines={1}>
              {captionOf(cell, counts[cell.key]).toUpperCase()}
            </Text>
          </View>
        ))}
      </View>
    </ZVCard>
  );
}

/**
 * The main paragraph of PlanInfoCard, exported apart from the component so other modules can refer
 * to the exact wording.
 */
export const PLAN_TEXT =
  'Full records include contact details, sources, relationships, news and roles. Pro also includes analytics and developer tools.';
/**
 * The smaller, fainter paragraph under PLAN_TEXT on the same card.
 */
export const PLAN_NOTE =
  'Pro features are tied to your Zorvik account and are reflected here automatically when your access changes.';

/**
 * Loaded shows this card when the account is not pro and trialDays is 0 or less, and TrialCard
 * from 1 day up, so at most one of the two appears. It has no button: the card only informs.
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
 * The plural follows the number: 1 gives "1 day left", 5 gives "5 days left". Zero would read "0
 * days left", but Loaded draws the trial card only from 1 day up.
 */
export function trialText(days: number): string {
  const s = days === 1 ? '' : 's';
  return `Pro trial · ${days} day${s} left. Full records and analytics are unlocked until it ends.`;
}

/**
 * Takes the days from the loaded summary, whereas the trial chip in ProfileCard reads them from
 * the account it is given. The icon is aligned to the top of the row, so it stays beside the first
 * line when the text wraps.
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

/**
 * The refresh button is 48 wide and high, but its margin of -7 leaves it 34 of layout (48 - 14),
 * so the touch area grows without moving its neighbours. The left margin overrides that side: 8 of
 * real gap less the 7 of overhang. The count cells share the width equally through flex 1.
 */
const styles = StyleSheet.create({
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  initials: {
    width: 52,
    height: 52,
    borderRadius: 13,
    backgroundColor: ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { ...resized(displayStyle, 23, { height: 1.1 }), color: white },
  profileTexts: { flex: 1, minWidth: 0, marginLeft: 14 },
  name: resized(headingStyle, 17),
  email: { ...resized(smallStyle, 11.5), marginTop: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chipGap: { marginLeft: 6 },
  // A 34 round area drawn, 48 touched.
  refresh: {
    width: 48,
    height: 48,
    margin: -7,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8 - 7,
  },
  refreshPressed: { backgroundColor: withOpacity(ink, 0.06) },
  strip: { flexDirection: 'row', paddingVertical: 14 },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  cellRule: { borderLeftWidth: 1, borderLeftColor: hairline },
  count: resized(titleStyle, 20),
  caption: { ...resized(monoCaptionStyle, 8), marginTop: 4 },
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
