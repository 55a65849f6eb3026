// On the phone the fonts are read from the app's own files before text draws.
import { loadAsync, type FontSource } from 'expo-font';

export function registerFontFaces(fonts: Record<string, FontSource>): Promise<void> {
  return loadAsync(fonts);
}
