// The one light theme: palette, fonts, type scale, shapes, shadows and the defaults controls read.
import type { TextStyle, ViewStyle } from 'react-native';

// Palette. Screens and controls use these constants directly.
export const ink = '#0A1628';
export const inkSoft = '#3B4A5A';
export const muted = '#64748B';
export const hairline = '#E7E4DC';
export const fieldBorder = '#D9DDE3';
export const paper = '#FBFAF8';
export const white = '#FFFFFF';
export const accent = '#1D4ED8';
export const accentDeep = '#0E3AA8';
export const accentWash = '#EEF3FF';
export const danger = '#B3261E';
export const dangerWash = '#FBECEA';
export const success = '#0E7B4F';
export const successWash = '#E9F5EF';
export const warning = '#A06107';
export const warningWash = '#FBF3E0';
export const gold = '#8A6B23';
/** The `fieldBorder` hue dark enough for text: the search ranks. */
export const fieldBorderInk = '#66748A';

/**
 * Text colours moved to the nearest darker shade of their own hue that reads at 4.5:1 on the
 * fills they are drawn on (`gold` and `warning` on `warningWash`, the rank on white).
 */
export const readableShades: readonly { token: string; was: string; now: string }[] = [
  { token: 'gold', was: '#B58C2E', now: gold },
  { token: 'warning', was: '#A16207', now: warning },
  { token: 'fieldBorderInk', was: fieldBorder, now: fieldBorderInk },
];

/**
 * The ring a control shows while the keyboard's focus is on it: `accent`'s hue lightened until
 * it stands out 4:1 on every surface, the light ones and `ink` (the dark cards) alike.
 */
export const focusRing = { color: '#446FE6', width: 2, offset: 2 } as const;

/** For a control that fills a clipping frame (rows of a grouped list): its ring drawn inside. */
export const focusRingInside = { outlineOffset: -(focusRing.width + 1) } as const;

/** The smallest side of the area a finger can press, in dp. */
export const minTouch = 48;

/** `ink` (or any `#RRGGBB`) at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

// Shadows: ink at low opacity (0x0D, 0x2E and 0x0A of 0xFF).
const shadowFaint = withOpacity(ink, 0x0d / 255);
const shadowDeep = withOpacity(ink, 0x2e / 255);
const shadowField = withOpacity(ink, 0x0a / 255);
export const cardShadow = `0px 1px 2px 0px ${shadowFaint}, 0px 16px 40px -24px ${shadowDeep}`;
export const searchFieldShadow = `0px 4px 10px 0px ${shadowField}`;
export const barrierColor = withOpacity(ink, 0.35);

// Corner radii.
export const radii = {
  card: 14,
  control: 9,
  chip: 6,
  statusChip: 5,
  meter: 3,
  pill: 999,
  sheet: 22,
} as const;

/**
 * Font families as registered by the font loader. Custom fonts carry one weight
 * per file, so each weight is its own family name; styles pick the family and
 * leave `fontWeight` unset so no platform synthesises a bolder face.
 */
export const fontFamilies = {
  inter400: 'Inter',
  inter500: 'Inter-Medium',
  inter600: 'Inter-SemiBold',
  inter700: 'Inter-Bold',
  fraunces600: 'Fraunces-SemiBold',
  mono500: 'JetBrainsMono-Medium',
  mono600: 'JetBrainsMono-SemiBold',
} as const;

type FontWeight = 400 | 500 | 600 | 700;
type Family = 'Inter' | 'Fraunces' | 'JetBrainsMono';

/** The registered family name for a family at a weight (nearest weight shipped). */
export function fontFor(family: Family, weight: FontWeight = 400): string {
  if (family === 'Fraunces') return fontFamilies.fraunces600;
  if (family === 'JetBrainsMono')
    return weight >= 600 ? fontFamilies.mono600 : fontFamilies.mono500;
  switch (weight) {
    case 500:
      return fontFamilies.inter500;
    case 600:
      return fontFamilies.inter600;
    case 700:
      return fontFamilies.inter700;
    default:
      return fontFamilies.inter400;
  }
}

/** A text style from size, line-height multiple and the rest. */
function textStyle(
  family: Family,
  weight: FontWeight,
  size: number,
  color: string,
  height?: number,
  letterSpacing?: number,
): TextStyle {
  const style: TextStyle = { fontFamily: fontFor(family, weight), fontSize: size, color };
  if (height !== undefined) style.lineHeight = Math.round(size * height * 100) / 100;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

/**
 * A variant of a type-scale style at another size, keeping its line-height
 * multiple; `height` replaces the multiple when given.
 */
export function resized(
  base: TextStyle,
  size: number,
  extra: { height?: number; color?: string; letterSpacing?: number } = {},
): TextStyle {
  const baseSize = base.fontSize ?? size;
  const multiple =
    extra.height ?? (base.lineHeight !== undefined ? base.lineHeight / baseSize : undefined);
  const style: TextStyle = { ...base, fontSize: size };
  if (multiple !== undefined) style.lineHeight = Math.round(size * multiple * 100) / 100;
  else delete style.lineHeight;
  if (extra.color !== undefined) style.color = extra.color;
  if (extra.letterSpacing !== undefined) style.letterSpacing = extra.letterSpacing;
  return style;
}

// Type scale.
export const displayStyle = textStyle('Fraunces', 600, 34, ink, 1.08, -0.4);
export const titleStyle = textStyle('Fraunces', 600, 24, ink, 1.15, -0.2);
export const headingStyle = textStyle('Fraunces', 600, 19, ink, 1.2);
export const bodyStyle = textStyle('Inter', 400, 14.5, inkSoft, 1.55);
export const bodyMutedStyle = textStyle('Inter', 400, 14, muted, 1.55);
export const smallStyle = textStyle('Inter', 400, 12.5, muted, 1.45);
export const strongStyle = textStyle('Inter', 600, 13, ink, 1.3);
export const monoCaptionStyle = textStyle('JetBrainsMono', 500, 10.5, muted, undefined, 0.9);
export const monoValueStyle = textStyle('JetBrainsMono', 500, 11.5, ink, undefined, 0.6);
export const eyebrowStyle = textStyle('JetBrainsMono', 500, 10, accent, undefined, 1.7);
export const badgeStyle = textStyle('Inter', 700, 8.5, white, 1.1);

interface FieldBorder {
  color: string;
  width: number;
}

/** What the controls read of the theme; the palette and type scale above hold the rest. */
export interface Theme {
  scaffoldBackground: string;
  textSelection: { cursorColor: string; selectionColor: string };
  bottomSheet: { style: ViewStyle };
  snackBar: {
    backgroundColor: string;
    textStyle: TextStyle;
    radius: number;
    /** Floating: this far from every edge. */
    inset: number;
  };
  inputDecoration: {
    fillColor: string;
    padding: number;
    hintStyle: TextStyle;
    radius: number;
    enabledBorder: FieldBorder;
    focusedBorder: FieldBorder;
    errorBorder: FieldBorder;
    focusedErrorBorder: FieldBorder;
  };
  progress: { color: string };
}

/** The app's only theme. */
export function buildTheme(): Theme {
  return {
    scaffoldBackground: paper,
    textSelection: { cursorColor: accentDeep, selectionColor: accentWash },
    bottomSheet: {
      style: {
        backgroundColor: paper,
        borderTopLeftRadius: radii.sheet,
        borderTopRightRadius: radii.sheet,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      },
    },
    snackBar: {
      backgroundColor: ink,
      textStyle: textStyle('Inter', 400, 13.5, white),
      radius: radii.control,
      inset: 16,
    },
    inputDecoration: {
      fillColor: white,
      padding: 14,
      hintStyle: textStyle('Inter', 400, 14, muted),
      radius: radii.control,
      enabledBorder: { color: fieldBorder, width: 1 },
      focusedBorder: { color: accent, width: 1.4 },
      errorBorder: { color: danger, width: 1 },
      focusedErrorBorder: { color: danger, width: 1.4 },
    },
    progress: { color: accent },
  };
}

/** The border a text field draws: an error wins over focus, focus widens it. */
export function fieldBorderFor(theme: Theme, state: { focused: boolean; error: boolean }) {
  const d = theme.inputDecoration;
  if (state.error) return state.focused ? d.focusedErrorBorder : d.errorBorder;
  return state.focused ? d.focusedBorder : d.enabledBorder;
}

/** Built once; the root and the controls share it. */
export const appTheme: Theme = buildTheme();
