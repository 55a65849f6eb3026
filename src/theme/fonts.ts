// Registers the three shipped font families under the names the type scale uses.
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { loadAsync, useFonts } from 'expo-font';

import { fontFamilies } from './theme';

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

/**
 * The root waits on this before drawing text: `[loaded, error]`. A load error
 * still lets the app run on the system fonts.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFonts);
}

/** The same registration outside React (start-up code). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(appFonts);
}
