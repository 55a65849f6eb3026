// Opens an address in another app (the external browser), through the launcher the app's
// scope hands down: start-up gives the system's, tests one that records.
import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { zvSnack } from './snack';

/** Hands an address to the system; false when nothing could open it. */
export type BrowserLauncher = (url: string) => Promise<boolean>;

const LauncherContext = createContext<BrowserLauncher | null>(null);

/** Gives the pages below the launcher `useZVOpen` opens addresses with. */
export function ZVBrowserScope({
  launcher,
  children,
}: {
  launcher: BrowserLauncher;
  children?: ReactNode;
}) {
  return <LauncherContext.Provider value={launcher}>{children}</LauncherContext.Provider>;
}

const NO_LINK = 'That link is not available yet.';
const NO_BROWSER = 'No browser could open that link.';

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

interface OpenOptions {
  /** Whether the screen that asked is still shown; checked before the failure snackbar. */
  isMounted?: () => boolean;
}

/** Opens `url` outside the app; never throws. */
async function openWith(
  launcher: BrowserLauncher,
  url: string,
  options: OpenOptions = {},
): Promise<void> {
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

/** The opener of the scope's launcher: `zvOpen(url, options)` opens `url` outside the app. */
export function useZVOpen(): (url: string, options?: OpenOptions) => Promise<void> {
  const launcher = useContext(LauncherContext);
  if (!launcher) throw new Error('useZVOpen called outside a ZVBrowserScope');
  return useCallback(
    (url: string, options?: OpenOptions) => openWith(launcher, url, options),
    [launcher],
  );
}
