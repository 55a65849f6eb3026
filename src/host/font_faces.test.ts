/*
 * Runs the browser registrar against a small fake page and reads back two records: the rule text
 * added to the style element and the font strings passed to fonts.load. The registrar looks up
 * document and HTMLStyleElement on each call, so each test puts its fakes on globalThis first, and
 * afterEach restores what was there.
 */
import { registerFontFaces } from './font_faces';

// The faces here are addresses: no bundled file is asked for.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '' }) } }));

/** The little of a page the registrar touches: its head, one style element, its fonts. */
function fakePage() {
  const texts: string[] = [];
  const asked: string[] = [];
  const style = Object.assign(Object.create(HTMLStyleElementLike.prototype) as object, {
    appendChild: (node: { text: string }) => void texts.push(node.text),
  });
  const page = {
    head: { appendChild: () => undefined },
    // Null sends the registrar down the path that creates the style element and adds it to the
    // head.
    getElementById: () => null,
    createElement: () => style,
    createTextNode: (text: string) => ({ text }),
    fonts: {
      load: (font: string) => {
        asked.push(font);
        return Promise.resolve([]);
      },
    },
  };
  return { page, texts, asked };
}

/**
 * The registrar's instanceof check throws if HTMLStyleElement is not defined, even with null on
 * its left, so an empty class is enough here.
 */
class HTMLStyleElementLike {}

describe('registerFontFaces in the browser', () => {
  const original = { document: globalThis.document, HTMLStyleElement: globalThis.HTMLStyleElement };
  afterEach(() => {
    Object.assign(globalThis, original);
  });

  test("writes every face's rule, and asks at once only for the first screen's families", async () => {
    const { page, texts, asked } = fakePage();
    Object.assign(globalThis, { document: page, HTMLStyleElement: HTMLStyleElementLike });
    await registerFontFaces([
      {
        family: 'Inter',
        source: '/inter-latin.woff2',
        unicodeRange: 'U+0000-00FF',
        firstScreen: true,
      },
      { family: 'Inter', source: '/inter-ext.woff2', unicodeRange: 'U+0100-02BA' },
      { family: 'Inter-Bold', source: '/inter-bold.woff2', unicodeRange: 'U+0000-00FF' },
      { family: 'material', source: '/icons.woff2', firstScreen: true },
    ]);
    // All the rules arrive as one text node. Four faces give four rules, although two of them
    // share the family Inter.
    expect(texts.join('').match(/@font-face/g)).toHaveLength(4);
    // One ask per family; the page's rules pick the half that holds the text.
    expect(asked).toEqual(['16px "Inter"', '16px "material"']);
  });

  test('a page that cannot load fonts still gets its rules', async () => {
    const { page, texts } = fakePage();
    // The registrar does not wait for load, so it still resolves; its own catch keeps this
    // rejection from going unhandled.
    page.fonts.load = () => Promise.reject(new Error('no fonts here'));
    Object.assign(globalThis, { document: page, HTMLStyleElement: HTMLStyleElementLike });
    await expect(
      registerFontFaces([{ family: 'Inter', source: '/inter.woff2', firstScreen: true }]),
    ).resolves.toBeUndefined();
    expect(texts.join('')).toContain('font-family:"Inter"');
  });
});
