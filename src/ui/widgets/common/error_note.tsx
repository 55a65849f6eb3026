// A failure said in place, in the danger colours: a form's refusal, a step that failed.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { bodyStyle, danger, dangerWash, resized } from '../../../theme/theme';
import { ZVCard } from './card';
import { MaterialIcons } from './icons';

export interface ZVErrorNoteProps {
  text: string;
  /** Outer layout only (margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZVErrorNote({ text, style, testID }: ZVErrorNoteProps) {
  return (
    <ZVCard fill={dangerWash} padding={16} style={style} testID={testID}>
      <View style={styles.row} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <MaterialIcons name="error-outline" size={18} color={danger} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { ...resized(bodyStyle, 12.5, { color: danger }), flex: 1, marginLeft: 9 },
});
