// In the browser the app's own modules get a StyleSheet that keeps their styles inline
// (src/ui/inline_style_sheet.ts says why); the libraries' modules keep the compiling one,
// which some of their styles need (pointer-events "box-none" is a pair of CSS rules).
// Matched on the resolved file and on the module that asks for it.
/* global __dirname */
const path = require('node:path');

const LIBRARY_STYLE_SHEET = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'exports',
  'StyleSheet',
  'index.js',
);
const APP_SOURCE = path.join(__dirname, '..', 'src') + path.sep;
const INLINE_STYLE_SHEET = path.join(APP_SOURCE, 'ui', 'inline_style_sheet.ts');

/** The resolution Metro found, or the inline StyleSheet for an app module on the web. */
function inlineStylesFor(resolved, platform, origin) {
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === LIBRARY_STYLE_SHEET &&
    origin.startsWith(APP_SOURCE) &&
    origin !== INLINE_STYLE_SHEET
  ) {
    return { type: 'sourceFile', filePath: INLINE_STYLE_SHEET };
  }
  return resolved;
}

module.exports = { LIBRARY_STYLE_SHEET, INLINE_STYLE_SHEET, inlineStylesFor };
