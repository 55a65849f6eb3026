// A failed claim step, said in the danger colours.
import { StyleSheet, Text, View } from 'react-native';

import { bodyStyle, danger, dangerWash, resized } from '../../../theme/theme';
import { MaterialIcons, ZVCard } from '../../widgets/common';

/**
 * Shows the failure text beside an icon. The row is marked as an alert and a polite live region,
 * so a screen reader can announce a card that appears without a tap on it, and does so without
 * cutting off current speech.
 */
export function ErrorCard({ text }: { text: string }) {
  return (
    <ZVCard fill={dangerWash} padding={16} style={styles.error}>
      <View style={styles.rowTop} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <MaterialIcons name="error-outline" size={18} color={danger} />
        <Text style={styles.errorText}>{text}</Text>
      </View>
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { marginTop: 12 },
  errorText: { ...resized(bodyStyle, 12.5, { color: danger }), flex: 1, marginLeft: 9 },
});
