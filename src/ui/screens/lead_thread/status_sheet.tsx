// The sheet where the listing owner picks a lead's status from the server's list.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accent,
  accentWash,
  hairline,
  ink,
  radii,
  resized,
  smallStyle,
  strongStyle,
  titleStyle,
  white,
} from '../../../theme/theme';
import { MaterialIcons, useSheetClose } from '../../widgets/common';

/**
 * Shows the statuses as a radio list and closes the enclosing sheet with the key of the pressed
 * row. It keeps no selection and saves nothing itself: the marked row is simply the one whose key
 * equals the current prop. Rows follow the map's insertion order, so the caller decides the order
 * on screen.
 */
export interface StatusSheetProps {
  statuses: ReadonlyMap<string, string>;
  current: string;
}

export const STATUS_SHEET_TITLE = 'Update status';

export function StatusSheet({ statuses, current }: StatusSheetProps) {
  const close = useSheetClose<string>();
  return (
    <View testID="status-sheet">
      <Text style={styles.title} accessibilityRole="header">
        {STATUS_SHEET_TITLE}
      </Text>
      <Text style={styles.note}>The member sees this on the website too.</Text>
      <View style={styles.rows} role="radiogroup" aria-label="Status">
        {[...statuses].map(([key, label]) => {
          // Compared by key, not by label; a current status absent from the map leaves the rows
          // unmarked. The marked row can still be pressed, so the sheet may close with the
          // unchanged key.
          const on = key === current;
          return (
            <Pressable
              key={key}
              onPress={() => close(key)}
              role="radio"
              aria-label={label}
              aria-checked={on}
              style={[styles.row, on ? styles.rowOn : null]}
            >
              <Text style={styles.label}>{label}</Text>
              {on ? <MaterialIcons name="check" size={16} color={accent} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The chosen row changes colours but not border width, so marking it does not shift the layout.
 */
const styles = StyleSheet.create({
  title: resized(titleStyle, 21),
  note: { ...smallStyle, marginTop: 4 },
  rows: { marginTop: 16, gap: 8 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
  },
  rowOn: { backgroundColor: accentWash, borderColor: accent },
  label: { ...resized(strongStyle, 13.5), color: ink, flex: 1 },
});
