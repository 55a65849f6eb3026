// The directory's head above its list: title, actions, search field, filter chips and the count.
// Memoised: a page of results arriving draws the list, not this.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { monoCaptionStyle, resized, smallStyle, titleStyle } from '../../../theme/theme';
import { ZVIconButton, ZVLabel, ZVSearchField } from '../../widgets/common';
import { ActiveFilters } from './active_filters';
import type { ActiveChip, Filters } from './options';

export interface DirectoryHeaderProps {
  /**
   * What stands in the search field, untrimmed and possibly ahead of the query the list was loaded
   * with.
   */
  text: string;
  /**
   * Lights the dot on the filter button, whose spoken label then reads "Filters, active", and lets
   * the chip row show.
   */
  filtered: boolean;
  chips: readonly ActiveChip[];
  count: string;
  /**
   * An empty string means there is no suggestion, and its text is left out.
   */
  didYouMean: string;
  onSave: () => void;
  onFilters: () => void;
  /**
   * Runs as the text changes; the screen waits for a pause in the typing before it searches, while
   * `onSubmit` searches at once.
   */
  onQueryChanged: (value: string) => void;
  onSubmit: (value: string) => void;
  onClear: () => void;
  onRemoveChip: (key: keyof Filters) => void;
}

/**
 * The memo holds while a page arrives because the screen passes useCallback handlers, a memoised
 * `chips` and plain strings: a count that is "80 records" before and after compares equal. An
 * inline arrow passed for any handler would make the header draw with each render of the ledger.
 */
export const DirectoryHeader = memo(function DirectoryHeader({
  text,
  filtered,
  chips,
  count,
  didYouMean,
  onSave,
  onFilters,
  onQueryChanged,
  onSubmit,
  onClear,
  onRemoveChip,
}: DirectoryHeaderProps) {
  return (
    <>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <ZVLabel text="The ledger" />
          <Text style={styles.title} accessibilityRole="header">
            Directory
          </Text>
        </View>
        <ZVIconButton icon="bookmark-add" tooltip="Save this search" onPress={onSave} />
        <View style={styles.gap8} />
        <ZVIconButton
          icon="tune"
          tooltip="Filters"
          dotCount={filtered ? 1 : 0}
          dotLabel="active"
          onPress={onFilters}
        />
      </View>
      <View style={styles.search}>
        <ZVSearchField
          value={text}
          hint="Name, keyword, category…"
          onChange={onQueryChanged}
          onSubmit={onSubmit}
          onClear={onClear}
        />
      </View>
      {filtered && chips.length > 0 ? (
        <ActiveFilters chips={chips} onRemove={onRemoveChip} />
      ) : null}
      <View style={styles.countLine}>
        <Text style={styles.count} testID="directory-count">
          {count}
        </Text>
        {didYouMean !== '' ? (
          <Text style={styles.didYouMean} numberOfLines={1}>
            {`Did you mean “${didYouMean}”?`}
          </Text>
        ) : null}
      </View>
    </>
  );
});

/**
 * The count's `flex: 1` takes the free width and pushes the suggestion to the right; `flexShrink:
 * 1` lets a long suggestion be cut to its single line instead of running off the screen.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 10 },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...resized(titleStyle, 26), marginTop: 6 },
  gap8: { width: 8 },
  search: { paddingHorizontal: 20, paddingTop: 14 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 6,
  },
  count: { ...monoCaptionStyle, letterSpacing: 1.0, flex: 1 },
  didYouMean: { ...resized(smallStyle, 11), marginLeft: 8, flexShrink: 1 },
});
