// The build's choice of StyleSheet: the app's own modules get the inline one in the browser;
// the libraries, the phone and the inline sheet itself keep the library's.
import { join } from 'node:path';

import {
  INLINE_STYLE_SHEET,
  LIBRARY_STYLE_SHEET,
  inlineStylesFor,
} from '../scripts/metro_inline_styles.cjs';

const src = join(__dirname, '..', 'src');
const library = { type: 'sourceFile', filePath: LIBRARY_STYLE_SHEET };

test.each([
  ['an app module, in the browser', 'web', join(src, 'ui', 'tab_bar.tsx'), INLINE_STYLE_SHEET],
  ['an app module, on the phone', 'android', join(src, 'ui', 'tab_bar.tsx'), LIBRARY_STYLE_SHEET],
  [
    "a library's module, in the browser",
    'web',
    join(
      __dirname,
      '..',
      'node_modules',
      'react-native-web',
      'dist',
      'exports',
      'View',
      'index.js',
    ),
    LIBRARY_STYLE_SHEET,
  ],
  ['the inline sheet itself', 'web', INLINE_STYLE_SHEET, LIBRARY_STYLE_SHEET],
  ['a file beside the app folder', 'web', `${src}_old/x.ts`, LIBRARY_STYLE_SHEET],
])('%s gets the right StyleSheet', (_case, platform, origin, expected) => {
  expect(inlineStylesFor(library, platform, origin)).toEqual({
    type: 'sourceFile',
    filePath: expected,
  });
});

test('another file resolved for an app module is left alone', () => {
  const other = { type: 'sourceFile', filePath: join(src, 'theme', 'theme.ts') };
  expect(inlineStylesFor(other, 'web', join(src, 'ui', 'tab_bar.tsx'))).toBe(other);
});
