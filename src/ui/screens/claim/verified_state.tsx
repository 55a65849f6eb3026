// The claim page once ownership is verified.
import { StyleSheet, Text } from 'react-native';

import { monoCaptionStyle, resized, smallStyle } from '../../../theme/theme';
import { ZVSuccessCard } from '../../widgets/common';

/**
 * Purely a display of values the parent already has; it checks nothing about the claim itself, so
 * the parent must render it only after ownership is confirmed.
 */
export function VerifiedState({
  name,
  claimId,
  message,
  onDone,
}: {
  name: string;
  claimId: number;
  /**
   * Null and an empty string are treated alike: the truth test draws no text element for either.
   */
  message: string | null;
  onDone: () => void;
}) {
  return (
    <ZVSuccessCard
      icon="verified"
      title="Ownership verified"
      text={`${name} is now attached to your account. You can manage its profile and conversations from My records and Inbox.`}
      footer={<Text style={styles.claimNumber}>{`Claim #${claimId}`}</Text>}
      onDone={onDone}
    >
      {message ? <Text style={styles.verifiedMessage}>{message}</Text> : null}
    </ZVSuccessCard>
  );
}

const styles = StyleSheet.create({
  verifiedMessage: { ...resized(smallStyle, 11.5), marginTop: 8 },
  claimNumber: { ...resized(monoCaptionStyle, 9), marginTop: 7 },
});
