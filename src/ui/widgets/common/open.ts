// Opens an address in another app (the external browser).
import { Linking } from 'react-native';

import { zvSnack } from './snack';

/** Hands an address to the system; false when nothing could open it. */
export type BrowserLauncher = (url: string) => Promise<boolean>;

const systemLauncher: BrowserLauncher = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

let launcher: BrowserLauncher = systemLauncher;

/** Replaces the launcher (tests, the web preview); none restores the system one. */
export function setBrowserLauncher(next?: BrowserLauncher): void {
  launcher = next ?? systemLauncher;
}

export const NO_LINK = 'That link is not available yet.';
export const NO_BROWSER = 'No browser could open that link.';

// Schemes another app may handle; anything else (javascript:, file:, intent:)
// could run or read something it should not, so it is treated as no address.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parseOpenable(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return OPENABLE.has(url.protocol.toLowerCase()) ? url.href : null;
  } catch {
    return null;
  }
}

export interface OpenOptions {
  /** Whether the screen that asked is still shown; checked before the failure snackbar. */
  isMounted?: () => boolean;
}

/** Opens `url` outside the app; never throws. */
export async function zvOpen(url: string, options: OpenOptions = {}): Promise<void> {
  if (url === '') {
    zvSnack(NO_LINK, { error: true });
    return;
  }
  const href = parseOpenable(url);
  if (href === null) return;
  let opened: boolean;
  try {
    opened = await launcher(href);
  } catch {
    opened = false;
  }
  if (!opened && (options.isMounted?.() ?? true)) zvSnack(NO_BROWSER, { error: true });
}
