// The phone's clipboard, through expo-clipboard.
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardWriter } from './clipboard';

export const systemClipboard: ClipboardWriter = async (text) => {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
};
