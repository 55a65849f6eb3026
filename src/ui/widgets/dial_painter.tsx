// The score dial's ring: a hairline circle and the score's arc over it, from the top, clockwise.
import { memo } from 'react';

import { hairline } from '../../theme/theme';
import { Circle, Path, Svg } from './svg';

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
