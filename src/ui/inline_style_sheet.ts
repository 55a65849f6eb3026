// The app's StyleSheet in the browser: metro.config.js gives it to the app's own modules in
// place of the web library's. That one compiles each StyleSheet.create into atomic CSS rules
// (prefixed, hashed, inserted into its style sheet) when the calling module is evaluated: for
// the first screen's modules some 400 rules, about 2 ms of Home's first frame, nearly all of it
// the compiling. Kept as they are, the styles are drawn inline, each worked out when an element
// is drawn with it. The default export stands in for the library module's own.
import { StyleSheet } from 'react-native';

const InlineStyleSheet: typeof StyleSheet = {
  ...StyleSheet,
  create: (styles) => styles,
};

export default InlineStyleSheet;
