// A labelled form field: the caption names the input inside, with its help or error below.
import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { monoCaptionStyle, resized, smallStyle, danger } from '../../../theme/theme';
import { FieldLabelContext } from './field_hint';

export interface ZVFieldProps {
  label: string;
  children: ReactNode;
  help?: string;
  error?: string;
}

export function ZVField({ label, children, help, error }: ZVFieldProps) {
  // The caption names the input inside, so what a reader hears is what is shown.
  const labelId = `zv-field-${useId().replace(/:/g, '')}`;
  return (
    <View>
      <Text style={styles.fieldLabel} nativeID={labelId}>
        {label.toUpperCase()}
      </Text>
      <View style={styles.fieldInput}>
        <FieldLabelContext.Provider value={labelId}>{children}</FieldLabelContext.Provider>
      </View>
      {help ? <Text style={[styles.fieldNote, styles.fieldGap]}>{help}</Text> : null}
      {error ? (
        <Text
          style={[styles.fieldNote, styles.fieldGap, { color: danger }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldLabel: resized(monoCaptionStyle, 9.5, { letterSpacing: 1.1 }),
  fieldInput: { marginTop: 7 },
  fieldNote: resized(smallStyle, 11.5),
  fieldGap: { marginTop: 5 },
});
