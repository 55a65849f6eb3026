// A field of the registration page: the kit's field around the page's input box.
import type { Ref } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import { fontFor, ink, muted, withOpacity } from '../../../theme/theme';
import { ZVField, ZVInputBox, type InputBoxTrailing } from '../../widgets/common';

export interface FormInputProps extends Omit<TextInputProps, 'style'> {
  label: string;
  inputRef?: Ref<TextInput>;
  letterSpacing?: number;
  centred?: boolean;
  trailing?: InputBoxTrailing;
}

/** The kit's field with this page's box: its text is the input's name, its focus stays quiet. */
export function FormInput({ label, letterSpacing = 0, centred = false, ...rest }: FormInputProps) {
  return (
    <ZVField label={label}>
      <ZVInputBox
        accessibilityLabel={label}
        focusBorder={false}
        radius={11}
        paddingHorizontal={14}
        paddingVertical={15}
        hintColor={withOpacity(muted, 0.7)}
        textStyle={[styles.inputText, { letterSpacing }, centred ? styles.centred : null]}
        textAlign={centred ? 'center' : undefined}
        autoCapitalize="none"
        {...rest}
      />
    </ZVField>
  );
}

const styles = StyleSheet.create({
  inputText: { fontFamily: fontFor('Inter', 400), fontSize: 15, color: ink },
  centred: { textAlign: 'center' },
});
