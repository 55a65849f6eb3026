// The green card a finished flow ends on: a mark, what happened, and "Done".
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyStyle, headingStyle, resized, success, successWash } from '../../../theme/theme';
import { ZVButton } from './buttons';
import { MaterialIcons, type IconName } from './icons';
import { ZVCard } from './card';

export interface ZVSuccessCardProps {
  icon: IconName;
  title: string;
  text: string;
  /** Between the text and the button. */
  children?: ReactNode;
  /** Below the button. */
  footer?: ReactNode;
  /**
   * The card keeps no state and does not hide itself; leaving the finished flow is up to this
   * callback.
   */
  onDone: () => void;
}

/**
 * ZVCard gets no press handler, so it draws a plain View and the button is not nested in another
 * touch target. Without `children` or `footer` nothing is drawn in their place, but the 14-high
 * gap above the button stays.
 */
export function ZVSuccessCard({ icon, title, text, children, footer, onDone }: ZVSuccessCardProps) {
  return (
    <ZVCard fill={successWash} padding={16}>
      <MaterialIcons name={icon} size={28} color={success} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {children}
      <View style={styles.gap} />
      <ZVButton label="Done" kind="primary" fullWidth onPress={onDone} />
      {footer}
    </ZVCard>
  );
}

/**
 * `marginTop` comes after the spread, so it wins over one the shared style might bring.
 */
const styles = StyleSheet.create({
  title: { ...resized(headingStyle, 18, { color: success }), marginTop: 10 },
  text: { ...resized(bodyStyle, 12.8), marginTop: 6 },
  gap: { height: 14 },
});
