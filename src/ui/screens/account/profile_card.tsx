// The signed-in account's name, address, plan chips and refresh button.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Account } from '../../../data/models';
import {
  accentDeep,
  accentWash,
  displayStyle,
  gold,
  hairline,
  headingStyle,
  ink,
  muted,
  paper,
  resized,
  smallStyle,
  warningWash,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, ZVCard, ZVChip } from '../../widgets/common';

/**
 * The button shows an icon and no text, so this label is what a screen reader has to announce.
 */
const REFRESH_ACCOUNT = 'Refresh account';

/**
 * The plan chips follow two separate tests. A Pro account gets PRO alone, even if trialDays is
 * above 0; a free one with 5 days gets FREE and “Trial · 5d”; a free one with 0 days gets FREE
 * alone. The card holds no state: each press of refresh calls onRefresh again, so handling presses
 * that overlap is up to the caller.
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
 * The refresh button's margin of -7 gives back 7 on a side, so its 48 box takes 48 - 14 = 34 of
 * the row. marginLeft overrides margin on the left: 8 - 7 = 1, and with the 7 of unseen rim that
 * leaves 8 after the texts. In profileTexts, minWidth: 0 lets a long name or address shrink to its
 * ellipsis rather than push the button out.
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
});
