// The claim page signed out: what a claim needs, and the ways to an account.
import { StyleSheet, Text, View } from 'react-native';

import { accentDeep, bodyMutedStyle, headingStyle, resized } from '../../../theme/theme';
import { MaterialIcons, ZVButton, ZVCard } from '../../widgets/common';

/**
 * Sends nothing and holds no state: both ways to an account are callbacks, so the parent decides
 * where they lead and what happens on return. Neither button has a busy state here.
 */
export function SignedOutClaim({
  onSignIn,
  onRegister,
}: {
  onSignIn: () => void;
  onRegister: () => void;
}) {
  return (
    <ZVCard bordered padding={16}>
      <MaterialIcons name="lock-outline" size={20} color={accentDeep} />
      <Text style={styles.signedOutTitle} accessibilityRole="header">
        Sign in to claim this record
      </Text>
      <Text style={styles.signedOutText}>
        A claim is tied to your Zorvik account. The listing changes hands only after a live website
        proof succeeds.
      </Text>
      <View style={styles.gap14} />
      <ZVButton label="Sign in" icon="login" kind="primary" fullWidth onPress={onSignIn} />
      <View style={styles.gap8} />
      <ZVButton label="Create account" kind="ghost" fullWidth onPress={onRegister} />
    </ZVCard>
  );
}

/**
 * The two gaps are the heights of empty views, used as spacers between the text and the buttons;
 * the texts carry their own top margins instead.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap14: { height: 14 },
  signedOutTitle: { ...resized(headingStyle, 16), marginTop: 10 },
  signedOutText: { ...resized(bodyMutedStyle, 12.5), marginTop: 6 },
});
