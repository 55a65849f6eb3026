// The hint of an empty field, drawn in the theme's hint style (Inter 14) over an input
// whose own text is larger: a placeholder can only take the input's font.
import { createContext, useContext } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { appTheme } from '../../../theme/theme';

/** The id of the field label around an input, so the input is named by that label. */
export const FieldLabelContext = createContext<string | undefined>(undefined);

export function useFieldLabelId(): string | undefined {
  return useContext(FieldLabelContext);
}

export interface FieldHintProps {
  text: string | undefined;
  shown: boolean;
  /** Where the input's text starts. */
  at: ViewStyle;
  lineHeight?: number;
  /** A one-line field's hint is cut at its end; a multi-line field's hint shows every line. */
  multiline?: boolean;
}

export function FieldHint({ text, shown, at, lineHeight, multiline = false }: FieldHintProps) {
  if (!text || !shown) return null;
  return (
    <Text
      style={[styles.hint, at, lineHeight ? { lineHeight } : null]}
      numberOfLines={multiline ? undefined : 1}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no"
      testID="field-hint"
    >
      {text}
    </Text>
  );
}

/** The input's own placeholder stays for screen readers, drawn in no colour. */
export const HIDDEN_PLACEHOLDER = 'transparent';

const styles = StyleSheet.create({
  hint: { ...appTheme.inputDecoration.hintStyle, position: 'absolute' },
});
