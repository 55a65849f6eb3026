// A bar a page keeps at its bottom edge (a composer, a button row): snackbars float above it.
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useSnackClearance } from '../widgets/common';
import { useScreenFocused } from './use_screen_focused';

/**
 * Measures the bar and keeps snackbars above it while its page is on top. `inset` is the part
 * of the bar that stands in for the bottom safe area, which the snackbar host adds itself.
 */
export function useBottomBar(inset = 0): (event: LayoutChangeEvent) => void {
  const focused = useScreenFocused();
  const [height, setHeight] = useState(0);
  useSnackClearance(focused ? Math.max(0, height - inset) : 0);
  return useCallback((event: LayoutChangeEvent) => {
    setHeight(Math.round(event.nativeEvent.layout.height));
  }, []);
}
