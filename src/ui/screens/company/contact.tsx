// Contact details when the account is granted them, the locked card when not.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CompanyFull } from '../../../data/models';
import {
  accentDeep,
  accentWash,
  bodyMutedStyle,
  bodyStyle,
  gold,
  headingStyle,
  monoCaptionStyle,
  muted,
  resized,
  warning,
  warningWash,
} from '../../../theme/theme';
import { MaterialIcons, ZVButton, ZVCard, ZVChip, type IconName } from '../../widgets/common';
import { Panel, type Open } from './panel';
import { LOCKED_MESSAGE } from './record_texts';

/**
 * The label column has a fixed width so that the values of all rows start at the same place. An
 * empty value would leave a bare label, so `Contact` tests each field before it uses this.
 */
function ContactRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.contactRow}>
      <MaterialIcons name={icon} size={15} color={muted} />
      <Text style={styles.contactLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.contactValue}>{value}</Text>
    </View>
  );
}

/**
 * One flag, `full.available`, decides between two whole cards. `Evidence` tests the same flag and
 * draws nothing when it is false, so a locked record shows this card in place of all the panels.
 */
export function Contact({
  full,
  open,
  onSignIn,
}: {
  full: CompanyFull;
  open: Open;
  /**
   * Receives no address: the parent chooses between the app's sign-in page and the server's
   * address in the browser.
   */
  onSignIn: () => void;
}) {
  // Returns before any contact field is read. The server's message is preferred and an empty one
  // falls back to the house text. The button depends on `signinUrl` alone, so an account that gets
  // no address sees the lock without a button.
  if (!full.available) {
    return (
      <ZVCard bordered padding={16} style={styles.gap16} testID="locked-card">
        <View style={styles.lockedRow}>
          <MaterialIcons name="lock" size={16} color={warning} />
          <Text style={styles.lockedTitle} accessibilityRole="header">
            Contact & evidence
          </Text>
          <View style={styles.flex} />
          <ZVChip text="Pro" color={gold} fill={warningWash} />
        </View>
        <Text style={styles.lockedText}>{full.message || LOCKED_MESSAGE}</Text>
        {full.signinUrl !== '' ? (
          <View style={styles.gap14}>
            <ZVButton label="Sign in" kind="ghost" height={42} fullWidth onPress={onSignIn} />
          </View>
        ) : null}
      </ZVCard>
    );
  }
  // Turned into an array because the entries are needed twice, for the count and for the chips.
  // The network name is the key of each pair and so also fits as the React key.
  const socials = [...full.socials.entries()];
  // Each field is optional on its own: an empty one drops its row, and without networks the chip
  // area goes too, which matters because its negative margins would otherwise pull on the layout.
  return (
    <Panel title="Contact" subline="Unlocked by your account">
      {full.email !== '' ? (
        <ContactRow icon="alternate-email" label="Email" value={full.email} />
      ) : null}
      {full.phone !== '' ? <ContactRow icon="phone" label="Phone" value={full.phone} /> : null}
      {full.address !== '' ? (
        <ContactRow icon="place" label="Address" value={full.address} />
      ) : null}
      {socials.length > 0 ? (
        <View style={styles.socials}>
          {socials.map(([network, url]) => (
            <Pressable
              key={network}
              onPress={() => open(url)}
              accessibilityRole="link"
              accessibilityLabel={network}
              style={styles.socialTouch}
            >
              <ZVChip text={network} color={accentDeep} fill={accentWash} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </Panel>
  );
}
/**
 * The negative margins of `socials` undo the invisible touch padding: 10 - 12.5 is -2.5 on top,
 * and with the chip's own 12.5 the drawn gap is 10 again. The bottom margin cancels the last row's
 * padding in the same way. A change to `paddingVertical` in `socialTouch` therefore has to be
 * carried into both margins.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap16: { marginTop: 16 },
  gap14: { marginTop: 14 },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  contactLabel: {
    ...resized(monoCaptionStyle, 9, { letterSpacing: 1.0 }),
    width: 62,
    marginLeft: 10,
  },
  contactValue: { ...resized(bodyStyle, 12.8), flex: 1, minWidth: 0 },
  // Rows of chips 25 apart: each chip is touched 12.5 above and below its drawn edge.
  socials: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    marginTop: 10 - 12.5,
    marginBottom: -12.5,
  },
  socialTouch: { paddingVertical: 12.5, minWidth: 48, alignItems: 'center' },
  lockedRow: { flexDirection: 'row', alignItems: 'center' },
  lockedTitle: { ...resized(headingStyle, 16), marginLeft: 8 },
  lockedText: { ...resized(bodyMutedStyle, 12.8), marginTop: 8 },
});
