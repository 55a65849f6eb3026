/*
 * Checks both splash queries against plain objects holding just the document members they read.
 */
import { PAGE_SPLASH_ID, pageShowsSplash, pageSplashDrawn, SPLASH_DRAWN_MARK } from './page_splash';

function page(attributes: string[]) {
  return { documentElement: { hasAttribute: (name: string) => attributes.includes(name) } };
}

describe('pageSplashDrawn', () => {
  test.each([
    ['no page (a phone, a test)', undefined, false],
    ['a page without a root element', { documentElement: null }, false],
    ['a page whose splash has not been drawn yet', page(['lang']), false],
    ['a page that marked its splash drawn', page(['lang', SPLASH_DRAWN_MARK]), true],
  ])('%s', (_case, given, drawn) => {
    // For the undefined row the default parameter applies, so the answer comes from
    // globalThis.document, which must be absent or unmarked.
    expect(pageSplashDrawn(given)).toBe(drawn);
  });
});

describe('pageShowsSplash', () => {
  const withSplash = (attributes: string[], ids: string[]) => ({
    ...page(attributes),
    // An unknown id gives null, as in the DOM; an empty object is enough for a known one, because
    // the query only tests for null or undefined.
    getElementById: (id: string) => (ids.includes(id) ? {} : null),
  });
  test.each([
    ['no page (a phone, a test)', undefined, false],
    ['a page without its splash', withSplash([], []), false],
    ['a page with its splash, not painted yet', withSplash([], [PAGE_SPLASH_ID]), true],
    [
      'a page that marked its splash drawn',
      withSplash([SPLASH_DRAWN_MARK], [PAGE_SPLASH_ID]),
      true,
    ],
  ])('%s', (_case, given, shown) => {
    expect(pageShowsSplash(given)).toBe(shown);
  });
});
