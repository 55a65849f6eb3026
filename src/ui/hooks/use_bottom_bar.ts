// A bar a page keeps at its bottom edge (a composer, a button row): snackbars float above it.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useSnackClearance } from '../widgets/common';

/**
 * Measures the bar and keeps snackbars above it while its page is on top. `inset` is the part
 * of the bar that stands in for the bottom safe area, which the snackbar host adds itself.
 */
export function useBottomBar(inset = 0): (event: LayoutChangeEvent) => void {
  const navigation = useContext(NavigationContext);
  const follow = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focusedNow = () => navigation?.isFocused() ?? true;
  const focused = useSyncExternalStore(follow, focusedNow, focusedNow);
  const [height, setHeight] = useState(0);
  useSnackClearance(focused ? Math.max(0, height - inset) : 0);
  return useCallback((event: LayoutChangeEvent) => {
    setHeight(Math.round(event.nativeEvent.layout.height));
  }, []);
}
