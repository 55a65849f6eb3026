// The sheet where the report's issue type is chosen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  bodyStyle,
  headingStyle,
  ink,
  radii,
  resized,
  success,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, useSheetClose } from '../../widgets/common';
import { ISSUE_TYPES, ISSUE_TYPE_TITLE } from './issue_report';

/**
 * Shows one radio row per entry of ISSUE_TYPES, in that order. A tap closes the sheet at once with
 * the row's key, which the report page receives as the result of zvSheet; there is no separate
 * confirm step, so no choice is held here. It has to be drawn inside a sheet for useSheetClose to
 * have something to close.
 */
export function IssueTypeSheet({ current }: { current: string }) {
  const close = useSheetClose<string>();
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {ISSUE_TYPE_TITLE}
      </Text>
      <View accessibilityRole="radiogroup">
        {ISSUE_TYPES.map((type) => {
          // With current set to "closed", the row "The business has closed" gets the check mark. A
          // key outside the list leaves every row unchecked.
          const chosen = type.key === current;
          return (
            <Pressable
              key={type.key}
              onPress={() => close(type.key)}
              accessibilityRole="radio"
              accessibilityLabel={type.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              android_ripple={{ color: withOpacity(ink, 0.08) }}
              style={({ pressed }) => [
                styles.sheetRow,
                pressed ? { backgroundColor: withOpacity(ink, 0.04) } : null,
              ]}
            >
              <Text style={styles.sheetLabel}>{type.label}</Text>
              {chosen ? <MaterialIcons name="check" size={19} color={success} /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.gap8} />
    </View>
  );
}

/**
 * The sheet's margin of -20 and the padding of 20 in the title and rows cancel out: the text stays
 * where it would have been, while a row's pressed tint reaches 20 further on each side.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  sheet: { marginHorizontal: -20 },
  sheetTitle: {
    ...resized(headingStyle, 18),
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 8,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: radii.control,
  },
  sheetLabel: { ...resized(bodyStyle, 14.5, { color: ink }), flex: 1, marginRight: 12 },
});
