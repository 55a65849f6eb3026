// The category chooser: the meta's names filtered as the user types, or the typed text itself.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fontFor, hairline, ink, resized, smallStyle, success } from '../../../theme/theme';
import {
  MaterialIcons,
  useSheetClose,
  ZVButton,
  ZVLabel,
  ZVSearchField,
} from '../../widgets/common';

/**
 * Lets the user pick a category from a list or, when nothing matches, use their own words. What is
 * typed filters the names on each render, and pressing a row or the "Use" button closes the sheet
 * with the resulting text, which is how the caller gets its answer. The current category is only
 * marked in the list; it neither fills the search box nor narrows the names.
 */
export interface CategorySheetProps {
  names: readonly string[];
  current: string;
}

/** The names containing the query (trimmed, any case), in the meta's order. */
function matchingCategories(names: readonly string[], typed: string): readonly string[] {
  // " Agri " becomes "agri" and matches "Agriculture", as both sides are lowercased and the match
  // may fall anywhere in the name.
  const query = typed.trim().toLowerCase();
  // A blank or all-space query gives back the whole list.
  if (query === '') return names;
  return names.filter((name) => name.toLowerCase().includes(query));
}

export const CATEGORY_SHEET_TITLE = 'Category';

/**
 * The typed text is offered as a category only while no name contains it. An empty list of names
 * with a blank query shows the message without the button, so an empty category can't be returned
 * that way.
 */
export function CategorySheet({ names, current }: CategorySheetProps) {
  const close = useSheetClose<string>();
  // Gives the sheet a steady minimum height while the list shrinks under the search: a window 800
  // high gives 0.62 × 800 − 60 = 436.
  const { height } = useWindowDimensions();
  const [typed, setTyped] = useState('');
  const shown = matchingCategories(names, typed);
  // Trimmed but with its capitals kept, because this is the text returned: " Bee Keeping " comes
  // back as "Bee Keeping".
  const query = typed.trim();
  return (
    <View style={{ minHeight: 0.62 * height - 60 }} testID="category-sheet">
      <ZVLabel text={CATEGORY_SHEET_TITLE} />
      <View style={styles.search}>
        <ZVSearchField
          value={typed}
          hint="Search categories"
          onChange={setTyped}
          onClear={() => setTyped('')}
          autoFocus
        />
      </View>
      {shown.length === 0 ? (
        <View style={styles.none}>
          <Text style={styles.noneText}>{`No category matches “${query}”.`}</Text>
          {query !== '' ? (
            <View style={styles.use}>
              <ZVButton
                label={`Use “${query}”`}
                kind="ghost"
                height={42}
                onPress={() => close(query)}
              />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.list} role="radiogroup" aria-label="Categories">
          {shown.map((name, index) => {
            // Compared exactly, capitals included. A current category that was typed freely and is
            // not among the names leaves every row unchecked.
            const on = name === current;
            return (
              <Pressable
                key={name}
                onPress={() => close(name)}
                role="radio"
                aria-checked={on}
                aria-label={name}
                style={[styles.row, index > 0 ? styles.divider : null]}
              >
                <Text style={[styles.rowText, on ? styles.rowOn : null]} numberOfLines={1}>
                  {name}
                </Text>
                {on ? <MaterialIcons name="check" size={18} color={success} /> : null}
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { marginTop: 10 },
  list: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13 },
  divider: { borderTopWidth: 1, borderTopColor: hairline },
  rowText: {
    flex: 1,
    minWidth: 0,
    fontFamily: fontFor('Inter', 400),
    fontSize: 14.5,
    color: ink,
  },
  rowOn: { fontFamily: fontFor('Inter', 600) },
  none: { alignItems: 'center', paddingVertical: 28 },
  noneText: { ...resized(smallStyle, 13), textAlign: 'center' },
  use: { marginTop: 14 },
});
