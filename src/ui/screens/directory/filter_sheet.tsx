// The filter sheet: working copies of the four choices, applied or cleared in one go.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryCount, CountryCount } from '../../../data/models';
import {
  accentDeep,
  fontFor,
  hairline,
  ink,
  inkSoft,
  monoCaptionStyle,
  resized,
  strongStyle,
  titleStyle,
  white,
} from '../../../theme/theme';
import { useSheetClose, ZVButton } from '../../widgets/common';
import { ENTITY_TYPES, NO_FILTERS, SORT_ORDERS, type FilterAnswer, type Option } from './options';

/**
 * Used twice in the sheet, as the visible heading and as the region's accessible name, so the two
 * stay equal.
 */
export const FILTER_SHEET_TITLE = 'Filter the ledger';

/**
 * The choices in force when the sheet opens, plus the lists to pick from. An empty `category` or
 * `country` means that none is chosen.
 */
export interface FilterSheetProps {
  type: string;
  category: string;
  country: string;
  sort: string;
  categories: readonly CategoryCount[];
  countries: readonly CountryCount[];
}

/**
 * The props seed the working copies on the first render; `useState` ignores later values, so a
 * parent that redraws does not overwrite what the user has picked. Nothing leaves the sheet until
 * `close` is called with an answer.
 */
export function FilterSheet(props: FilterSheetProps) {
  const close = useSheetClose<FilterAnswer>();
  const [type, setType] = useState(props.type);
  const [sort, setSort] = useState(props.sort);
  const [category, setCategory] = useState(props.category);
  const [country, setCountry] = useState(props.country);
  // The name is both value and label, so the answer carries the ledger's own name. It also becomes
  // the pill's key, so names must not repeat within a list.
  const categoryOptions = props.categories.map((c) => ({ value: c.name, label: c.name }));
  const countryOptions = props.countries.map((c) => ({ value: c.country, label: c.country }));

  // "Clear" answers with a fresh copy of `NO_FILTERS` and disregards the working copies, while
  // "Apply filters" answers with all four of them, changed or not. Type and sort use `PillGroup`
  // directly because one of their options has to stay chosen; category and country go through
  // `ClearableGroup`.
  return (
    <View role="region" aria-label={FILTER_SHEET_TITLE} testID="filter-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading">
          {FILTER_SHEET_TITLE}
        </Text>
        <Pressable
          onPress={() => close({ ...NO_FILTERS })}
          accessibilityRole="button"
          accessibilityLabel="Clear"
          style={styles.clearTouch}
        >
          <Text style={styles.clear}>Clear</Text>
        </Pressable>
      </View>
      <View style={styles.firstGroup}>
        <PillGroup label="Entity type" options={ENTITY_TYPES} selected={type} onPick={setType} />
      </View>
      <View style={styles.group}>
        <PillGroup label="Sort" options={SORT_ORDERS} selected={sort} onPick={setSort} />
      </View>
      <ClearableGroup
        label="Category"
        options={categoryOptions}
        selected={category}
        onPick={setCategory}
      />
      <ClearableGroup
        label="Country"
        options={countryOptions}
        selected={country}
        onPick={setCountry}
      />
      <View style={styles.apply}>
        <ZVButton
          label="Apply filters"
          kind="accent"
          height={48}
          fullWidth
          onPress={() => close({ type, category, country, sort })}
        />
      </View>
    </View>
  );
}

interface PillGroupProps {
  label: string;
  options: readonly Option[];
  selected: string;
  onPick: (value: string) => void;
}

/** A group of the ledger's own values, left out while there are none; a second tap clears. */
function ClearableGroup({ label, options, selected, onPick }: PillGroupProps) {
  if (options.length === 0) return null;
  // With "A" selected, tapping "A" passes on an empty string and tapping "B" passes on "B", so the
  // setter needs no knowledge of the previous choice.
  return (
    <View style={styles.group}>
      <PillGroup
        label={label}
        options={options}
        selected={selected}
        onPick={(value) => onPick(value === selected ? '' : value)}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the parent's `selected` decides which pill is on, and a value that
 * matches no option leaves all of them off. The test id uses the label as given, as in
 * `choices-Category`, while the drawn heading is in capitals.
 */
function PillGroup({ label, options, selected, onPick }: PillGroupProps) {
  return (
    <View>
      <Text style={styles.groupLabel}>{label.toUpperCase()}</Text>
      <View style={styles.pills} role="radiogroup" aria-label={label} testID={`choices-${label}`}>
        {options.map((option) => {
          const on = option.value === selected;
          return (
            <Pressable
              key={option.value}
              onPress={() => onPick(option.value)}
              role="radio"
              aria-checked={on}
              aria-label={option.label}
              style={styles.pillTouch}
            >
              <View style={[styles.pill, on ? styles.pillOn : null]}>
                <Text style={[styles.pillText, on ? styles.pillTextOn : null]}>{option.label}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The pills have no row gap, since the 7 of touch padding below one row and the 7 above the next
 * add up to the 14. For the same reason the top margin is 8 − 7 = 1, which draws the first row 8
 * below its label, and the bottom margin of −7 takes back the padding under the last row. Changing
 * `pillTouch` means changing both margins.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...resized(titleStyle, 21), flexShrink: 1 },
  clear: { ...strongStyle, color: accentDeep },
  clearTouch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  firstGroup: { marginTop: 8 },
  group: { marginTop: 18 },
  groupLabel: resized(monoCaptionStyle, 9.5, { letterSpacing: 1.1 }),
  // Rows 14 apart, as each pill is touched 7 above and below its drawn edge (48 in all).
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    marginTop: 8 - 7,
    marginBottom: -7,
  },
  pillTouch: { paddingVertical: 7 },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
    paddingHorizontal: 13,
    paddingVertical: 9,
  },
  pillOn: { backgroundColor: ink, borderColor: ink },
  pillText: { fontFamily: fontFor('Inter', 500), fontSize: 12, color: inkSoft },
  pillTextOn: { color: white },
  apply: { marginTop: 24 },
});
