// The phone's font files: the full TrueType faces, read from the app's own files.
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';

import type { FontFace } from '../core/font_face_port';
import { fontFamilies } from './theme';

/**
 * Metro resolves `./font_files` to this module on a phone and to the plain `.ts` one on the web,
 * so both must export `ICON_FONT_FILE` and `textFaces` under the same names for `loadAppFonts` to
 * register. The `require` yields an asset number, not a path, and its literal path reaches inside
 * the icon package's build folder, so a package update that moves the file breaks bundling.
 */
export const ICON_FONT_FILE: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** One face per family name. */
export const textFaces: readonly FontFace[] = [
  { family: fontFamilies.inter400, source: Inter_400Regular },
  { family: fontFamilies.inter500, source: Inter_500Medium },
  { family: fontFamilies.inter600, source: Inter_600SemiBold },
  { family: fontFamilies.inter700, source: Inter_700Bold },
  { family: fontFamilies.fraunces600, source: Fraunces_600SemiBold },
  { family: fontFamilies.mono500, source: JetBrainsMono_500Medium },
  { family: fontFamilies.mono600, source: JetBrainsMono_600SemiBold },
];
