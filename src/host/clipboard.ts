// The system clipboard: the Android clipboard on the phone, navigator.clipboard in the web
// preview (both through expo-clipboard).
import { setStringAsync } from 'expo-clipboard';

/** Copies `text` as plain text; false when the platform refused it. Never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
