// The question before a pending claim is cancelled.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accentDeep,
  bodyMutedStyle,
  fontFor,
  headingStyle,
  ink,
  resized,
  white,
  withOpacity,
} from '../../../theme/theme';
import { ZVModalFrame } from '../../widgets/common';

/**
 * Holds no state and does not close itself: each way out only calls onAnswer, and the parent has
 * to stop rendering the dialog once it has the answer. Dismissal counts as a no, so leaving the
 * dialog by accident does not cancel a claim.
 */
export function CancelClaimDialog({
  name,
  onAnswer,
}: {
  /**
   * Only goes into the sentence about the pending proof, so it has no effect on the answer.
   */
  name: string;
  /** True for "Cancel claim"; false for "Keep claim" and for dismissing. */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <ZVModalFrame
      title="Cancel this claim?"
      onDismiss={() => onAnswer(false)}
      role="alertdialog"
      cardStyle={styles.dialog}
    >
      <Text style={styles.title} accessibilityRole="header">
        Cancel this claim?
      </Text>
      <Text style={styles.text}>
        {`The pending proof for ${name} will be closed. The public listing will not change.`}
      </Text>
      <View style={styles.actions}>
        <DialogButton label="Keep claim" onPress={() => onAnswer(false)} />
        <DialogButton label="Cancel claim" onPress={() => onAnswer(true)} />
      </View>
    </ZVModalFrame>
  );
}

/**
 * Both answers share this plain text button. The label doubles as the accessible name, which is
 * how the tests find each button.
 */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(ink, 0.1) }}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: withOpacity(ink, 0.06) } : null,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card fills its parent up to 360, so inside a parent 400 wide it stops at 360.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: white,
    borderRadius: 20,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    width: '100%',
    maxWidth: 360,
  },
  title: headingStyle,
  text: { ...resized(bodyMutedStyle, 13), marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, columnGap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 18 },
  buttonText: { fontFamily: fontFor('Inter', 600), fontSize: 14, color: accentDeep },
});
