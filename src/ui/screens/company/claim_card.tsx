// The invitation to claim the record, on the company page's foot.
import { StyleSheet, Text, View } from 'react-native';

import { bodyStyle, headingStyle, ink, resized, white } from '../../../theme/theme';
import { ZVButton, ZVCard } from '../../widgets/common';

/**
 * Does not check whether the record is already claimed; the parent has to leave the card out then.
 * The company tests look for the `claim-card` id to tell whether it is shown, so the id must stay
 * on the outer card.
 */
export function ClaimCard({ onClaim }: { onClaim: () => void }) {
  return (
    <ZVCard padding={16} fill={ink} style={styles.gap16} testID="claim-card">
      <Text style={styles.claimTitle} accessibilityRole="header">
        Is this your business?
      </Text>
      <Text style={styles.claimText}>
        Prove control of the business website in the app to manage this profile, answer enquiries
        and request corrections.
      </Text>
      <View style={styles.gap14}>
        <ZVButton
          label="Claim this record"
          kind="accent"
          height={48}
          icon="verified-user"
          onPress={onClaim}
        />
      </View>
    </ZVCard>
  );
}

/**
 * The colours come after the spread so that they replace any the base styles bring; the card is
 * filled with `ink`, and text has to be light to be read on it.
 */
const styles = StyleSheet.create({
  gap16: { marginTop: 16 },
  gap14: { marginTop: 14 },
  claimTitle: { ...resized(headingStyle, 17), color: white },
  claimText: { ...resized(bodyStyle, 12.5), color: 'rgba(255, 255, 255, 0.7)', marginTop: 6 },
});
