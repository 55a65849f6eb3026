// The system clipboard: the Android clipboard on the phone, navigator.clipboard in the web
// preview (clipboard_system).
import { systemClipboard } from './clipboard_system';

/** Copies `text` as plain text; false when the platform refused it. Never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await systemClipboard(text);
  } catch {
    return false;
  }
}
