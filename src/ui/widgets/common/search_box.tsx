// The search box's look, one for the field that takes typing and the button that only
// opens the search page, so the two never drift apart.
import { StyleSheet } from 'react-native';

import { fieldBorder, fontFor, muted, radii, searchFieldShadow, white } from '../../../theme/theme';
import { MaterialIcons } from './icons';

/** The line height of the box's text, which the field's drawn hint must match. */
export const SEARCH_LINE_HEIGHT = 22.5;
/** The space above and below the box's text. */
export const SEARCH_TEXT_PADDING = 15;

export const searchBoxStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: fieldBorder,
    boxShadow: searchFieldShadow,
  },
  icon: { marginLeft: 13, marginRight: 8 },
  text: {
    fontFamily: fontFor('Inter', 400),
    fontSize: 14.5,
    lineHeight: SEARCH_LINE_HEIGHT,
    paddingVertical: SEARCH_TEXT_PADDING,
  },
});

/** The magnifier at the box's start. */
export function SearchBoxIcon() {
  return <MaterialIcons name="search" size={19} color={muted} style={searchBoxStyles.icon} />;
}
