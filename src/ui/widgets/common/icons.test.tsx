/*
 * Holds the app's glyph table against the icon library's full map, name by name, and against the
 * code points listed for the web font, then renders one icon to see its code point come out as
 * text.
 */
import { render, screen } from '@testing-library/react-native';

import fontMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import webIcons from '../../../../assets/fonts/web/icons.json';
import { ICON_GLYPHS } from './icon_glyphs';
import { MaterialIcons } from './icons';

describe('the icon font', () => {
  test('every glyph the app draws has the font’s own code point', () => {
    const full = fontMap as Record<string, number>;
    // A name the library lacks reads as undefined and so counts as wrong.
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  test('the web build’s cut of the font holds exactly the glyphs the app draws', () => {
    // scripts/web_fonts.py writes the file and this list; run it after adding an icon.
    const drawn = [...new Set(Object.values(ICON_GLYPHS))].sort((a, b) => a - b);
    // Order matters here: the list must be ascending and free of repeats, even where two names
    // share a glyph.
    expect(webIcons.codePoints).toEqual(drawn);
  });

  test('draws a glyph as its character in the font’s family', async () => {
    await render(<MaterialIcons name="search" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.search));
    expect(icon).toHaveStyle({ fontFamily: 'material' });
  });
});
