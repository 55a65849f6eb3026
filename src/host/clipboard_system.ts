// The phone's clipboard, through expo-clipboard.
import { setStringAsync } from 'expo-clipboard';

export const systemClipboard = async (text: string): Promise<boolean> => {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
};
