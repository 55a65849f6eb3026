// Hands an address to another app (the external browser, the mail or phone app).
import { Linking } from 'react-native';

/** False when nothing could open it; never throws. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
