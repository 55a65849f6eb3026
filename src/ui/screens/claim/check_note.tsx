// A claim check's note, in the warning colours.
import { StyleSheet, Text, View } from 'react-native';

import { bodyStyle, resized, warning, warningWash } from '../../../theme/theme';
import { MaterialIcons, ZVCard } from '../../widgets/common';

/** The server's word on a check that found no proof yet. */
export function CheckNote({ message }: { message: string }) {
  return (
    <ZVCard fill={warningWash} padding={16} style={styles.checkNote}>
      <View style={styles.rowTop}>
        <MaterialIcons name="info-outline" size={17} color={warning} />
        <Text style={styles.checkText}>{message}</Text>
      </View>
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  checkNote: { marginTop: 10 },
  checkText: { ...resized(bodyStyle, 12, { color: warning }), flex: 1, marginLeft: 8 },
});
