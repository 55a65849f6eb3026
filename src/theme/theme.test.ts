/*
 * Pins the theme's defaults and style helpers to exact values, then judges the palette by computed
 * contrast instead of by fixed colours. Colours imported from the theme go through `contrastRatio`
 * and are held against `neededRatio` or a plain 3:1 or 4.5:1 limit, so a palette edit that makes a
 * listed pair unreadable fails here. The last groups check the measuring itself and the search for
 * a darker shade. The tests only read what they share, so their order does not matter.
 */
import { contrastRatio, neededRatio, readableShade } from './contrast';
import {
  accent,
  accentDeep,
  accentWash,
  bodyMutedStyle,
  bodyStyle,
  buildTheme,
  danger,
  dangerWash,
  eyebrowStyle,
  fieldBorder,
  fieldBorderFor,
  fieldBorderInk,
  focusRing,
  gold,
  headingStyle,
  ink,
  inkSoft,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  paper,
  readableShades,
  resized,
  smallStyle,
  strongStyle,
  success,
  successWash,
  titleStyle,
  warning,
  warningWash,
  white,
  withOpacity,
} from './theme';

describe('buildTheme', () => {
  const theme = buildTheme();

  test('page, selection, sheet, snackbar, hint and progress defaults', () => {
    expect(theme.scaffoldBackground).toBe(paper);
    expect(theme.textSelection).toEqual({ cursorColor: accentDeep, selectionColor: accentWash });
    // A partial match: properties of the sheet style not listed here may change without failing.
    expect(theme.bottomSheet.style).toMatchObject({
      backgroundColor: paper,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderBottomLeftRadius: 0,
    });
    expect(theme.snackBar).toMatchObject({ backgroundColor: ink, radius: 9, inset: 16 });
    expect(theme.snackBar.textStyle).toMatchObject({ fontSize: 13.5, color: white });
    expect(theme.inputDecoration.hintStyle).toMatchObject({ fontSize: 14, color: muted });
    expect(theme.progress.color).toBe(accent);
  });

  test.each([
    [false, false, fieldBorder, 1],
    [true, false, accent, 1.4],
    [false, true, danger, 1],
    [true, true, danger, 1.4],
  ])('text field border focused=%p error=%p is %s %p', (focused, error, color, width) => {
    // Error picks the colour and focus picks the width, independently: with both set the border is
    // `danger` at 1.4, so an invalid field still shows its focus.
    expect(fieldBorderFor(theme, { focused, error })).toEqual({ color, width });
  });
});

describe('type helpers', () => {
  test('a resized style keeps its line-height multiple unless given one', () => {
    // The given height replaces the style's own 1.15: 19 × 1.2 = 22.8, where keeping the multiple
    // would give 21.85.
    expect(resized(titleStyle, 19, { height: 1.2 })).toMatchObject({
      fontSize: 19,
      lineHeight: 22.8,
    });
    // No height given, so the multiple is recovered from the style: 22.8 / 19 = 1.2, and 17 × 1.2
    // = 20.4.
    expect(resized(headingStyle, 17).lineHeight).toBeCloseTo(20.4);
  });

  test('withOpacity gives the shadow colours', () => {
    expect(withOpacity('#0A1628', 0.35)).toBe('rgba(10, 22, 40, 0.35)');
    // Opacity is rounded to three decimals: 46 / 255 = 0.18039… becomes 0.18.
    expect(withOpacity('#0A1628', 0x2e / 255)).toBe('rgba(10, 22, 40, 0.18)');
  });
});

// Every text colour the kit and the cards draw, on each fill it is drawn on, at its smallest size.
const TEXT_PAIRS: readonly [string, string, string, number, boolean?][] = [
  ['body text on the page', bodyStyle.color as string, paper, 14.5],
  ['body text on a card', bodyStyle.color as string, white, 14.5],
  ['muted text on the page', bodyMutedStyle.color as string, paper, 12.5],
  ['muted text on a card', smallStyle.color as string, white, 11.5],
  ['strong text on a card', strongStyle.color as string, white, 13],
  ['mono caption on the page', monoCaptionStyle.color as string, paper, 7.5],
  ['mono value on a card', monoValueStyle.color as string, white, 11],
  ['eyebrow label on the page', eyebrowStyle.color as string, paper, 10],
  ['heading on the page', headingStyle.color as string, paper, 17],
  ['field hint on a field', muted, white, 14],
  ['field error under a field', danger, paper, 11.5],
  ['link-like text', accentDeep, white, 10.5],
  ['chip on its wash', accentDeep, accentWash, 10],
  ['"Sponsored" and "Pro" chips', gold, warningWash, 10],
  ['approved status chip', success, successWash, 9.5],
  ['pending status chip', warning, warningWash, 9.5],
  ['rejected status chip', danger, dangerWash, 9.5],
  ['other status chip', muted, paper, 9.5],
  ['search rank on a tile', fieldBorderInk, white, 10],
  ['dial caption on a card', muted, white, 7.5],
  ['primary button', white, ink, 14],
  ['accent button', white, accent, 14],
  ['ghost button', ink, white, 14],
  ['quiet button on the page', inkSoft, paper, 14],
  ['selected segment', white, ink, 12],
  ['other segment', muted, white, 12],
  ['snackbar', white, ink, 13.5],
  ['error snackbar', white, danger, 13.5],
  ['selected tab label', accentDeep, white, 10],
  ['other tab label', muted, white, 10],
  ['count badge', white, danger, 8.5, true],
];

describe('contrast of what the kit draws', () => {
  test.each(TEXT_PAIRS)('%s: %s on %s at %p', (_what, text, fill, size, bold = false) => {
    // Every size in the table is below 18.66, so each pair needs 4.5:1, the bold badge included.
    // The sizes are typed in by hand: a style made smaller in the theme does not change its row.
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(neededRatio(size, bold));
  });

  test.each([paper, white, accentWash, warningWash, successWash, ink])(
    'the focus ring stands out 3:1 on %s',
    (around) => {
      // The ring is not text, so the limit is a flat 3 and `neededRatio` is not asked.
      expect(contrastRatio(focusRing.color, around)).toBeGreaterThanOrEqual(3);
      expect(focusRing.width).toBeGreaterThanOrEqual(2);
    },
  );

  test('each moved shade keeps its hue, is darker, and now reads where it failed', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const max = Math.max(r!, g!, b!);
      const min = Math.min(r!, g!, b!);
      const d = max - min;
      // A grey has no hue, and the division by `d` below would give NaN.
      if (d === 0) return 0;
      const h = max === r ? ((g! - b!) / d) % 6 : max === g ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
      // Adding 360 before the remainder brings a negative hue, from a red with more blue than
      // green, back into 0…360.
      return (h * 60 + 360) % 360;
    };
    expect(readableShades.map((s) => s.token)).toEqual(['gold', 'warning', 'fieldBorderInk']);
    for (const { was, now } of readableShades) {
      // Rounding to whole channels shifts the hue a little, hence the tolerance: `fieldBorder` is
      // at 216° and `fieldBorderInk` at about 216.7°. The plain difference does not wrap, so a hue
      // close to 0° could fail wrongly.
      expect(Math.abs(hue(now) - hue(was))).toBeLessThan(4);
      // On white, more contrast means a darker colour.
      expect(contrastRatio(was, white)).toBeLessThan(contrastRatio(now, white));
    }
    expect(contrastRatio('#B58C2E', warningWash)).toBeLessThan(4.5);
    expect(contrastRatio('#A16207', warningWash)).toBeLessThan(4.5);
    expect(contrastRatio(fieldBorder, white)).toBeLessThan(4.5);
  });

  test('a translucent colour is measured as drawn over its background', () => {
    // At opacity 0 only the background is left, and equal luminances give 1.
    expect(contrastRatio(withOpacity(ink, 0), white)).toBeCloseTo(1);
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
    // Half black over white mixes to 127.5, luminance about 0.214, so 1.05 / 0.264 ≈ 3.98.
    expect(contrastRatio(withOpacity('#000000', 0.5), '#FFFFFF')).toBeCloseTo(3.98, 1);
  });
});

describe('readableShade', () => {
  test.each([
    ['a trust tick colour on the green wash', '#B7791F', successWash],
    ['a pale grey on white', fieldBorder, white],
    ['a light blue on the blue wash', '#7FA6FF', accentWash],
  ])('%s darkens to the first shade that reads at 4.5:1', (_what, colour, fill) => {
    const shade = readableShade(colour, fill);
    expect(contrastRatio(shade, fill)).toBeGreaterThanOrEqual(4.5);
    // The upper limit proves that the search stops early: running on to black would also pass
    // 4.5:1, but far above 4.8.
    expect(contrastRatio(shade, fill)).toBeLessThan(4.8);
  });

  test('a colour that already reads is kept', () => {
    // The very same string comes back, without a round trip through HSL.
    expect(readableShade(accentDeep, accentWash)).toBe(accentDeep);
  });
});
