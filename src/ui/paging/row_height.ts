// How a row tells its drawn height: on a phone, through the view's own layout event.
import type { LayoutChangeEvent, View } from 'react-native';
import type { Ref } from 'react';

export interface HeightReport {
  ref?: Ref<View>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The props that make a row's view call `onHeight` with its height whenever it changes. */
export function useHeightReport(onHeight: (height: number) => void): HeightReport {
  return { onLayout: (event) => onHeight(event.nativeEvent.layout.height) };
}
