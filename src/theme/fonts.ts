// Registers the three shipped font families under the names the type scale uses, and
// the icon font, in one go at start-up.
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { registerFontFaces } from '../host/font_faces';
import { fontFamilies } from './theme';

/** The icon font's family, under the name the icon library draws it with, and its file. */
export const ICON_FONT_FAMILY = 'material';
export const ICON_FONT_FILE: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Family name to font asset, one weight per family name. */
export const appFonts = {
  [fontFamilies.inter400]: Inter_400Regular,
  [fontFamilies.inter500]: Inter_500Medium,
  [fontFamilies.inter600]: Inter_600SemiBold,
  [fontFamilies.inter700]: Inter_700Bold,
  [fontFamilies.fraunces600]: Fraunces_600SemiBold,
  [fontFamilies.mono500]: JetBrainsMono_500Medium,
  [fontFamilies.mono600]: JetBrainsMono_600SemiBold,
};

type FontState = 'loading' | 'loaded' | 'failed';

let loading: Promise<void> | undefined;
let state: FontState = 'loading';
const listeners = new Set<() => void>();

function settle(next: FontState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Starts loading every font once; later calls share the same load. In the browser each
 * registration rebuilds the page's font rules, so a font registered later (the icon
 * font, when the first icon draws) would make the browser fetch the others again: all
 * of them go in together, before anything draws.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= registerFontFaces({ ...appFonts, [ICON_FONT_FAMILY]: ICON_FONT_FILE }).then(
    () => settle('loaded'),
    (error: unknown) => {
      settle('failed');
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => state;

function useLoadedFonts(): boolean {
  if (!loading) void loadAppFonts().catch(() => undefined);
  return useSyncExternalStore(subscribe, current, current) !== 'loading';
}

/**
 * Whether text may draw: on a phone once the fonts are read from their local files (or
 * failed to load, and the app runs on the system fonts). In the browser at once: the
 * page's font rules keep each text hidden until its font has arrived, so waiting here
 * would only hold the whole frame, and drawing again when the fonts land, back.
 */
export const useFontsReady: () => boolean = Platform.OS === 'web' ? () => true : useLoadedFonts;
