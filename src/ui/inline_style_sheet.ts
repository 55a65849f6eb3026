// The app's StyleSheet in the browser: metro.config.js gives it to the app's own modules in
// place of the web library's. That one compiles each StyleSheet.create into atomic CSS rules
// (prefixed, hashed, inserted into its style sheet) when the calling module is evaluated: for
// the first screen's modules some 400 rules, about 2 ms of Home's first frame, nearly all of it
// the compiling. Until the first screen has its content the styles are kept as they are, and
// drawn inline; then they are compiled, and every style created after that at once. Drawn
// inline for good, every later screen paid for it: working each style out per element on
// every render made tab switches and pushed pages slower at 4x CPU.
// The default export stands in for the library module's own.
import { StyleSheet } from 'react-native';

type Create = typeof StyleSheet.create;

const kept: Parameters<Create>[0][] = [];
let compiling = false;

const create: Create = (styles) => {
  if (compiling) return StyleSheet.create(styles);
  kept.push(styles);
  return styles;
};

/**
 * Compiles the styles kept so far, and from now on each one as it is created. The library
 * knows a style by its object, so an element drawn inline takes the compiled rules when it
 * is next drawn.
 */
export function compileKeptStyles(): void {
  compiling = true;
  for (const styles of kept.splice(0)) StyleSheet.create(styles);
}

const InlineStyleSheet: typeof StyleSheet = { ...StyleSheet, create };

export default InlineStyleSheet;
