// How a row tells its drawn height in the browser: one ResizeObserver for every row, reading
// the border box the observer already holds. The layout event the web views offer measures
// again in a timer of its own per row, walking the offset parents, and each of those walks
// lays the page out again when rows were added in between: at a phone's CPU those forced
// layouts took a sixth of a long scroll.
import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { HeightReport } from './row_height';

export type { HeightReport } from './row_height';

type Listener = (height: number) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | null = null;

function rowObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      listeners.get(entry.target)?.(height);
    }
  });
  return observer;
}

export function useHeightReport(onHeight: (height: number) => void): HeightReport {
  const ref = useRef<View>(null);
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  useLayoutEffect(() => {
    // A web view's ref is its element.
    const node = ref.current as unknown as Element | null;
    if (node === null) return;
    listeners.set(node, (height) => latest.current(height));
    const rows = rowObserver();
    rows.observe(node);
    return () => {
      rows.unobserve(node);
      listeners.delete(node);
    };
  }, []);
  return { ref };
}
