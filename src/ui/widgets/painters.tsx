// Vector drawings of the score dial ring and the trust-tick seal.
import { memo } from 'react';
import { Circle, Path, Polygon, Svg } from './svg';

import { hairline, white } from '../../theme/theme';

/** Ring geometry of a dial of `size` for `score` (clamped to 0…100). */
export function dialGeometry(size: number, score: number) {
  const stroke = 0.075 * size;
  const radius = (size - stroke) / 2;
  const fraction = Math.min(100, Math.max(0, score)) / 100;
  return { stroke, radius, center: size / 2, sweepDegrees: fraction * 360 };
}

/** An SVG arc path from the top, clockwise through `sweep` degrees (under a full turn). */
function arcPath(center: number, radius: number, sweep: number): string {
  const end = ((sweep - 90) * Math.PI) / 180;
  const x = center + radius * Math.cos(end);
  const y = center + radius * Math.sin(end);
  const large = sweep > 180 ? 1 : 0;
  return `M ${center} ${center - radius} A ${radius} ${radius} 0 ${large} 1 ${x} ${y}`;
}

interface DialPainterProps {
  size: number;
  score: number;
  color: string;
}

function DialPainterView({ size, score, color }: DialPainterProps) {
  const { stroke, radius, center, sweepDegrees } = dialGeometry(size, score);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle
        cx={center}
        cy={center}
        r={radius}
        stroke={hairline}
        strokeWidth={stroke}
        strokeLinecap="butt"
        fill="none"
      />
      {sweepDegrees >= 360 ? (
        <Circle
          cx={center}
          cy={center}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          testID="dial-arc"
        />
      ) : sweepDegrees > 0 ? (
        <Path
          d={arcPath(center, radius, sweepDegrees)}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          testID="dial-arc"
        />
      ) : null}
    </Svg>
  );
}

/** The dial ring; redrawn only when the score or colour changes. */
export const DialPainter = memo(
  DialPainterView,
  (a, b) => a.score === b.score && a.color === b.color && a.size === b.size,
);

/** The 12-vertex star of a seal of `size`, as SVG polygon points. */
export function sealPoints(size: number): string {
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
