// The filters in force as a row of chips under the search field; a tap on one removes it.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ink, resized, strongStyle, white } from '../../../theme/theme';
import { MaterialIcons } from '../../widgets/common';
import type { ActiveChip, Filters } from './options';

export interface ActiveFiltersProps {
  chips: readonly ActiveChip[];
  /**
   * Takes the chip's key rather than its label, since a label can be typed text or a sort's
   * display name: the chip "Newest" comes back as `sort`.
   */
  onRemove: (key: keyof Filters) => void;
}

/**
 * Memoised by shallow comparison, so `chips` and `onRemove` must keep their identity between
 * renders; the directory builds the first with useMemo and the second with useCallback. The
 * filter's key can serve as the React key because a filter yields at most one chip.
 */
export const ActiveFilters = memo(function ActiveFilters({ chips, onRemove }: ActiveFiltersProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipScroll}
      contentContainerStyle={styles.chipRow}
      testID="active-filters"
    >
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          onPress={() => onRemove(chip.key)}
          accessibilityRole="button"
          accessibilityLabel={`Remove filter ${chip.label}`}
          style={styles.chip}
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {chip.label}
          </Text>
          <MaterialIcons name="close" size={13} color={white} style={styles.chipClose} />
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * A ScrollView grows to fill its column by default; `flexGrow: 0` keeps this row as tall as its
 * chips.
 */
const styles = StyleSheet.create({
  chipScroll: { flexGrow: 0, marginTop: 10 },
  chipRow: { paddingHorizontal: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ink,
    borderRadius: 999,
    paddingHorizontal: 11,
    paddingVertical: 7,
    marginRight: 8,
  },
  chipText: { ...resized(strongStyle, 11.5), color: white },
  chipClose: { marginLeft: 6 },
});
