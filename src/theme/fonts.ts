// Registers the three shipped font families under the names the type scale uses, and
// the icon font, in one go at start-up. Which files they are is the platform's (font_files);
// how they are registered is the host's, handed in by the entry file.
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { FontFaceRegistrar } from '../core/font_face_port';
import { ICON_FONT_FILE, textFaces } from './font_files';

export { ICON_FONT_FILE };

/** The icon font's family, under the name the icon library draws it with. */
export const ICON_FONT_FAMILY = 'material';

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
export function loadAppFonts(registerFontFaces: FontFaceRegistrar): Promise<void> {
  loading ??= registerFontFaces([
    ...textFaces,
    { family: ICON_FONT_FAMILY, source: ICON_FONT_FILE, firstScreen: true },
  ]).then(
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
  // Nothing asked for the fonts (a test that draws the root): text draws on the system fonts.
  return useSyncExternalStore(subscribe, current, current) !== 'loading' || !loading;
}

/**
 * Whether text may draw: on a phone once the fonts are read from their local files (or
 * failed to load, and the app runs on the system fonts). In the browser at once: the
 * page's font rules keep each text hidden until its font has arrived, so waiting here
 * would only hold the whole frame, and drawing again when the fonts land, back.
 */
export const useFontsReady: () => boolean = Platform.OS === 'web' ? () => true : useLoadedFonts;
