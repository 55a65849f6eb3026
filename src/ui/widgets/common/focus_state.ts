// Whether a text input has the focus, for the border it draws; the caller's handlers still run.
import { useState } from 'react';
import type { TextInputProps } from 'react-native';

export function useFocusState(
  onFocus: TextInputProps['onFocus'],
  onBlur: TextInputProps['onBlur'],
) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: ((e) => {
      setFocused(true);
      onFocus?.(e);
    }) as NonNullable<TextInputProps['onFocus']>,
    onBlur: ((e) => {
      setFocused(false);
      onBlur?.(e);
    }) as NonNullable<TextInputProps['onBlur']>,
  };
}
