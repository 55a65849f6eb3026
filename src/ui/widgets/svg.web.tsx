// The few SVG shapes the kit draws, as the browser's own elements: the web build then
// carries no drawing library, and the first frame evaluates none.
import type { ReactNode } from 'react';

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  testID?: string;
}

export function Svg(props: {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}) {
  return (
    <svg
      width={props.width}
      height={props.height}
      viewBox={props.viewBox}
      style={{ display: 'block' }}
      aria-hidden
    >
      {props.children}
    </svg>
  );
}

export function Circle({ testID, ...paint }: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...paint} data-testid={testID} />;
}

export function Path({ testID, ...paint }: Paint & { d: string }) {
  return <path {...paint} data-testid={testID} />;
}

export function Polygon({ testID, ...paint }: Paint & { points: string }) {
  return <polygon {...paint} data-testid={testID} />;
}

export function Rect({
  testID,
  ...paint
}: Paint & { x: number; y: number; width: number; height: number; rx?: number; ry?: number }) {
  return <rect {...paint} data-testid={testID} />;
}
