import {
  accent,
  buildTheme,
  danger,
  fieldBorder,
  fieldBorderFor,
  headingStyle,
  resized,
  titleStyle,
  withOpacity,
} from './theme';

describe('buildTheme', () => {
  const theme = buildTheme();

  test('page, selection, sheet, snackbar, hint and progress defaults', () => {
    expect(theme.scaffoldBackground).toBe('#FBFAF8');
    expect(theme.textSelection).toEqual({ cursorColor: '#0E3AA8', selectionColor: '#EEF3FF' });
    expect(theme.bottomSheet.style).toMatchObject({
      backgroundColor: '#FBFAF8',
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderBottomLeftRadius: 0,
    });
    expect(theme.snackBar).toMatchObject({ backgroundColor: '#0A1628', radius: 9, inset: 16 });
    expect(theme.snackBar.textStyle).toMatchObject({ fontSize: 13.5, color: '#FFFFFF' });
    expect(theme.inputDecoration.hintStyle).toMatchObject({ fontSize: 14, color: '#64748B' });
    expect(theme.progress.color).toBe(accent);
  });

  test.each([
    [false, false, fieldBorder, 1],
    [true, false, accent, 1.4],
    [false, true, danger, 1],
    [true, true, danger, 1.4],
  ])('text field border focused=%p error=%p is %s %p', (focused, error, color, width) => {
    expect(fieldBorderFor(theme, { focused, error })).toEqual({ color, width });
  });
});

describe('type helpers', () => {
  test('a resized style keeps its line-height multiple unless given one', () => {
    expect(resized(titleStyle, 19, { height: 1.2 })).toMatchObject({
      fontSize: 19,
      lineHeight: 22.8,
    });
    expect(resized(headingStyle, 17).lineHeight).toBeCloseTo(20.4);
  });

  test('withOpacity gives the shadow colours', () => {
    expect(withOpacity('#0A1628', 0.35)).toBe('rgba(10, 22, 40, 0.35)');
    expect(withOpacity('#0A1628', 0x2e / 255)).toBe('rgba(10, 22, 40, 0.18)');
  });
});
