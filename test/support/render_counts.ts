// Counts how often components render, by wrapping a module's export in place (with jest.mock),
// so that the real component still draws and a memoised one stays memoised.
import { memo, type FunctionComponent, type ReactNode } from 'react';

export const renders = new Map<string, number>();

export function rendersOf(name: string): number {
  return renders.get(name) ?? 0;
}

const MEMO = Symbol.for('react.memo');

interface MemoShape<P> {
  $$typeof: symbol;
  type: (props: P) => ReactNode;
  compare: ((a: P, b: P) => boolean) | null;
}

/** `component`, counting each render under `name` (or the name `nameOf` gives its props). */
export function counted<P extends object>(
  name: string,
  component: unknown,
  nameOf: (props: P) => string = () => name,
): FunctionComponent<P> {
  const shape = component as MemoShape<P>;
  const memoised = shape.$$typeof === MEMO;
  const draw = memoised ? shape.type : (component as (props: P) => ReactNode);
  function Counted(props: P) {
    const key = nameOf(props);
    renders.set(key, rendersOf(key) + 1);
    return draw(props);
  }
  return (memoised ? memo(Counted, shape.compare ?? undefined) : Counted) as FunctionComponent<P>;
}
