// The trust-tick seal: a twelve-point star with a check mark across it.
import { memo } from 'react';

import { white } from '../../theme/theme';
import { Path, Polygon, Svg } from './svg';

/** Stars already worked out, by size: the app draws seals of a few sizes only. */
const stars = new Map<number, string>();

/** The 12-vertex star of a seal of `size`, as SVG polygon points. */
export function sealPoints(size: number): string {
  const known = stars.get(size);
  if (known !== undefined) return known;
  const points = starPoints(size);
  stars.set(size, points);
  return points;
}

function starPoints(size: number): string {
  const c = size / 2;
  const points: string[] = [];
  for (let i = 0; i < 12; i++) {
    const angle = ((30 * i - 90) * Math.PI) / 180;
    const r = i % 2 === 0 ? size / 2 : 0.42 * size;
    points.push(`${round(c + r * Math.cos(angle))},${round(c + r * Math.sin(angle))}`);
  }
  return points.join(' ');
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

interface SealPainterProps {
  size: number;
  color: string;
}

function SealPainterView({ size, color }: SealPainterProps) {
  const s = size;
  const check = `M ${0.32 * s} ${0.52 * s} L ${0.45 * s} ${0.65 * s} L ${0.7 * s} ${0.37 * s}`;
  return (
    <Svg width={s} height={s} viewBox={`0 0 ${s} ${s}`}>
      <Polygon points={sealPoints(s)} fill={color} />
      <Path
        d={check}
        stroke={white}
        strokeWidth={0.11 * s}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The seal; redrawn only when the colour (or size) changes. */
export const SealPainter = memo(
  SealPainterView,
  (a, b) => a.color === b.color && a.size === b.size,
);
