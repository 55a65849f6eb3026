// The system clipboard: the Android clipboard on the phone, navigator.clipboard in the web
// preview (clipboard_system). Tests put their own writer in its place.
import { systemClipboard } from './clipboard_system';

/** Puts plain text on the clipboard; false when the platform refused it. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

let writer: ClipboardWriter = systemClipboard;

/** Replaces the writer (tests); none restores the system clipboard. */
export function setClipboardWriter(next?: ClipboardWriter): void {
  writer = next ?? systemClipboard;
}

/** Copies `text` as plain text; never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await writer(text);
  } catch {
    return false;
  }
}
