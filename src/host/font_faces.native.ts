// On the phone the fonts are read from the app's own files before text draws.
import { loadAsync } from 'expo-font';

export function registerFontFaces(fonts: Record<string, number | string>): Promise<void> {
  return loadAsync(fonts);
}
