// The web build's font files: WOFF2 subsets of the phone's faces, written by
// scripts/web_fonts.py. The Latin halves of the faces Home draws are fetched at start-up;
// the browser fetches any other face only when a text on screen needs it, and the Latin
// Extended half of a face only for a character in its range.
import type { FontFace } from '../core/font_face_port';
import { fontFamilies } from './theme';

/* eslint-disable @typescript-eslint/no-require-imports */

export const ICON_FONT_FILE: number = require('../../assets/fonts/web/material-icons.woff2');

/** The families Home's first frame draws (its heading, counters, labels and the tab bar). */
const FIRST_SCREEN: ReadonlySet<string> = new Set([
  fontFamilies.inter400,
  fontFamilies.inter500,
  fontFamilies.inter600,
  fontFamilies.fraunces600,
  fontFamilies.mono500,
]);

// The same ranges as the script's.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+2215,U+2713,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,' +
  'U+1EF2-1EFF,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function halves(family: string, latin: number, latinExt: number): FontFace[] {
  return [
    { family, source: latin, unicodeRange: LATIN, firstScreen: FIRST_SCREEN.has(family) },
    { family, source: latinExt, unicodeRange: LATIN_EXT },
  ];
}

export const textFaces: readonly FontFace[] = [
  ...halves(
    fontFamilies.inter400,
    require('../../assets/fonts/web/inter-400-latin.woff2'),
    require('../../assets/fonts/web/inter-400-latin-ext.woff2'),
  ),
  ...halves(
    fontFamilies.inter500,
    require('../../assets/fonts/web/inter-500-latin.woff2'),
    require('../../assets/fonts/web/inter-500-latin-ext.woff2'),
  ),
  ...halves(
    fontFamilies.inter600,
    require('../../assets/fonts/web/inter-600-latin.woff2'),
    require('../../assets/fonts/web/inter-600-latin-ext.woff2'),
  ),
  ...halves(
    fontFamilies.inter700,
    require('../../assets/fonts/web/inter-700-latin.woff2'),
    require('../../assets/fonts/web/inter-700-latin-ext.woff2'),
  ),
  ...halves(
    fontFamilies.fraunces600,
    require('../../assets/fonts/web/fraunces-600-latin.woff2'),
    require('../../assets/fonts/web/fraunces-600-latin-ext.woff2'),
  ),
  ...halves(
    fontFamilies.mono500,
    require('../../assets/fonts/web/mono-500-latin.woff2'),
    require('../../assets/fonts/web/mono-500-latin-ext.woff2'),
  ),
  ...halves(
    fontFamilies.mono600,
    require('../../assets/fonts/web/mono-600-latin.woff2'),
    require('../../assets/fonts/web/mono-600-latin-ext.woff2'),
  ),
];
