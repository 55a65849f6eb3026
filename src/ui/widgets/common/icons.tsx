// A glyph of the icon font as text in its family. The font library's own icon asks on every
// mount whether the font is in, which in the browser reads all the page's font rules: a long
// list paid for it on every row it drew. Here the font is asked about once, and icons drawn
// before it is in draw when it arrives.
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_FONT_FAMILY, ICON_FONT_FILE } from '../../../theme/fonts';
import { ICON_GLYPHS, type IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

export interface MaterialIconsProps extends Omit<TextProps, 'children'> {
  name: IconName;
  size?: number;
  color?: ColorValue;
  children?: ReactNode;
}

type FontCheck = 'unknown' | 'loading' | 'in';

let font: FontCheck = 'unknown';
let arrival: Promise<void> | undefined;

/** Whether the font is in; the first call that finds it missing starts its one load. */
function fontIsIn(): boolean {
  if (font === 'unknown') font = isLoaded(ICON_FONT_FAMILY) ? 'in' : 'loading';
  return font === 'in';
}

function whenFontArrives(): Promise<void> {
  arrival ??= loadAsync({ [ICON_FONT_FAMILY]: ICON_FONT_FILE }).then(() => {
    font = 'in';
  });
  return arrival;
}

// Same defaults and order of styles as the font library's icon: the font's own family,
// weight and style win over what the caller passes.
const FONT_STYLE = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

function Glyph({ name, size = 12, color, style, children, ...props }: MaterialIconsProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, FONT_STYLE]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
      {children}
    </Text>
  );
}

/** Empty until the font has arrived, then the glyph (as the font library's icon draws it). */
function GlyphAfterFont(props: MaterialIconsProps) {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    let mounted = true;
    whenFontArrives().then(
      () => {
        if (mounted) setArrived(true);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return arrived ? <Glyph {...props} /> : <Text />;
}

export function MaterialIcons(props: MaterialIconsProps) {
  return fontIsIn() ? <Glyph {...props} /> : <GlyphAfterFont {...props} />;
}
