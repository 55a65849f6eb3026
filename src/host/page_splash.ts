// In the browser the page draws the splash itself before any script has arrived, and marks
// the root element once that frame is on screen (public/index.html).
export const SPLASH_DRAWN_MARK = 'data-splash-drawn';

export const PAGE_SPLASH_ID = 'boot-splash';

type Page = {
  documentElement?: { hasAttribute(name: string): boolean } | null;
  getElementById?(id: string): unknown;
};

export function pageSplashDrawn(
  page: Page | undefined = (globalThis as { document?: Page }).document,
): boolean {
  return page?.documentElement?.hasAttribute(SPLASH_DRAWN_MARK) === true;
}

/**
 * Whether the page shows its own splash until the app has drawn: it is in the page from the
 * first byte, painted already or with whatever frame comes first. Start-up then needs no
 * frame of the app's before it restores the session.
 */
export function pageShowsSplash(
  page: Page | undefined = (globalThis as { document?: Page }).document,
): boolean {
  return (page?.getElementById?.(PAGE_SPLASH_ID) ?? null) !== null;
}
