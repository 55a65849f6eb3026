// Long lists of records: rows that report their height, the list's layout from those heights,
// and the window settings the long lists share.
import { useCallback, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { useHeightReport } from './row_height';
import { RowLayout } from './row_layout';

/**
 * Chosen by scrolling 5,000 records in Chromium: five screens around the view hold 29 rows at
 * most (with the first six, kept for a jump to the top). Drawn two rows at a time: at a phone's
 * CPU a row costs about 9 ms, and four of them with the frame's layout and paint missed two
 * frames in 4 of 10 runs of 300 records, two in 5 of 25.
 */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 2,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

/** A row's height before any has been drawn: about a record tile with its gap. */
const ROW_GUESS = 150;

/**
 * The layout of `items`' rows, started again when the list is replaced (a list that grows keeps
 * its array). `lead` is the space above the first row.
 */
export function useRowLayout(items: readonly unknown[], lead: number) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new list is new rows
  const layout = useMemo(() => new RowLayout(lead, ROW_GUESS), [items, lead]);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: layout.lengthOf(index),
      offset: layout.offsetOf(index),
      index,
    }),
    [layout],
  );
  return { layout, getItemLayout };
}

/** A row that reports its height; the gap above it stands in for a separator. */
export function MeasuredRow({
  layout,
  index,
  gap,
  children,
}: {
  layout: RowLayout;
  index: number;
  gap: number;
  children: ReactNode;
}) {
  const report = useHeightReport((height) => layout.set(index, height));
  return (
    <View style={index > 0 ? { paddingTop: gap } : undefined} {...report}>
      {children}
    </View>
  );
}
