// Outlined glyphs the bundled icon font lacks, drawn on its 24-unit grid with its 2-unit weight.
import { View } from 'react-native';
import { Path, Rect, Svg } from '../svg';

import { MaterialIcons, type IconName } from './icons';

const STROKE = 2;

/** Centre lines of 2-unit strokes on a 24 x 24 grid. */
const DRAWINGS = {
  home: {
    paths: ['M3.5 11.5 L12 4 L20.5 11.5', 'M6 9.8 V19 H10 V14 H14 V19 H18 V9.8'],
    rects: [],
  },
  'account-balance': {
    paths: ['M3.5 7 L12 2.8 L20.5 7 Z', 'M5.5 11 V16', 'M12 11 V16', 'M18.5 11 V16', 'M3 20 H21'],
    rects: [],
  },
  inbox: {
    paths: ['M4 15 H9 A3 3 0 0 0 15 15 H20'],
    rects: [{ x: 4, y: 4, width: 16, height: 16, rx: 1.5 }],
  },
  'cloud-upload': {
    // Right lobe, dome and left lobe meet where their circles cross.
    paths: [
      'M6 19 H18.5 A4 4 0 1 0 18 11.03 A6 6 0 0 0 6.08 10 A4.5 4.5 0 1 0 6 19 Z',
      'M12 16.6 V10.8',
      'M8.8 13.8 L12 10.6 L15.2 13.8',
    ],
    rects: [],
  },
} as const satisfies Record<
  string,
  {
    paths: readonly string[];
    rects: readonly { x: number; y: number; width: number; height: number; rx: number }[];
  }
>;

type OutlineIconName = keyof typeof DRAWINGS;
export const OUTLINE_ICON_NAMES = Object.keys(DRAWINGS) as OutlineIconName[];

export interface OutlineIconProps {
  name: OutlineIconName;
  size: number;
  color: string;
}

/** Decoration only, like the font glyphs: the label next to it speaks for it. */
export function OutlineIcon({ name, size, color }: OutlineIconProps) {
  const drawing = DRAWINGS[name];
  return (
    <View
      style={{ width: size, height: size }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`outline-icon-${name}`}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {drawing.rects.map((rect) => (
          <Rect
            key={`${rect.x},${rect.y}`}
            {...rect}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinejoin="round"
          />
        ))}
        {drawing.paths.map((d) => (
          <Path
            key={d}
            d={d}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
}

/** An icon from the font or one of the outlined drawings. */
export type IconSpec = { glyph: IconName } | { outline: OutlineIconName };

export interface ZVIconProps {
  icon: IconSpec;
  size: number;
  color: string;
}

export function ZVIcon({ icon, size, color }: ZVIconProps) {
  if ('outline' in icon) return <OutlineIcon name={icon.outline} size={size} color={color} />;
  return (
    <MaterialIcons name={icon.glyph} size={size} color={color} testID={`glyph-${icon.glyph}`} />
  );
}
