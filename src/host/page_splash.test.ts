import { pageSplashDrawn, SPLASH_DRAWN_MARK } from './page_splash';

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
    expect(pageSplashDrawn(given)).toBe(drawn);
  });
});
