// In the browser the page draws the splash itself before any script has arrived, and marks
// the root element once that frame is on screen (public/index.html).
export const SPLASH_DRAWN_MARK = 'data-splash-drawn';

type Page = { documentElement?: { hasAttribute(name: string): boolean } | null };

export function pageSplashDrawn(
  page: Page | undefined = (globalThis as { document?: Page }).document,
): boolean {
  return page?.documentElement?.hasAttribute(SPLASH_DRAWN_MARK) === true;
}
