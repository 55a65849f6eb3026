// On the phone the fonts are read from the app's own files before text draws.
import { loadAsync } from 'expo-font';

import type { FontFace } from '../core/font_face_port';

export function registerFontFaces(faces: readonly FontFace[]): Promise<void> {
  return loadAsync(Object.fromEntries(faces.map((face) => [face.family, face.source])));
}
