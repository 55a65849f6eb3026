// The theme's text field, with its placeholder drawn as a hint that reflows.
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { appTheme, fieldBorderFor, fontFor, ink, minTouch } from '../../../theme/theme';
import { FieldHint, HIDDEN_PLACEHOLDER, useFieldLabelId } from './field_hint';
import { useFocusState } from './focus_state';

export interface ZVTextInputProps extends Omit<TextInputProps, 'style'> {
  /** Draws the error border (wider while focused). */
  invalid?: boolean;
  inputRef?: Ref<TextInput>;
  /** A multi-line field that grows from `min` to `max` lines of text, then scrolls. */
  lines?: { min: number; max: number };
}

/** The line height of a field sized in lines. */
const FIELD_LINE_HEIGHT = 21;

/** The theme's text field: white fill, 14 inside, a border that shows focus and error. */
export function ZVTextInput({
  invalid = false,
  inputRef,
  onFocus,
  onBlur,
  lines,
  ...rest
}: ZVTextInputProps) {
  const focus = useFocusState(onFocus, onBlur);
  const focused = focus.focused;
  const [typed, setTyped] = useState(rest.defaultValue ?? '');
  const labelId = useFieldLabelId();
  const d = appTheme.inputDecoration;
  const border = fieldBorderFor(appTheme, { focused, error: invalid });
  // Keep the text still when the border widens.
  const inset = d.padding - (border.width - 1);
  const empty = (rest.value ?? typed) === '';
  // The padding and the idle border above and below the text.
  const frame = 2 * (d.padding + 1);
  const sized = lines
    ? {
        lineHeight: FIELD_LINE_HEIGHT,
        minHeight: lines.min * FIELD_LINE_HEIGHT + frame,
        maxHeight: lines.max * FIELD_LINE_HEIGHT + frame,
      }
    : null;
  return (
    <View>
      <TextInput
        ref={inputRef}
        // A name the screen gives itself wins over the caption, as the caption would outrank it.
        aria-labelledby={rest.accessibilityLabel || rest['aria-label'] ? undefined : labelId}
        {...rest}
        onChangeText={(text) => {
          setTyped(text);
          rest.onChangeText?.(text);
        }}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholderTextColor={HIDDEN_PLACEHOLDER}
        cursorColor={appTheme.textSelection.cursorColor}
        selectionColor={appTheme.textSelection.selectionColor}
        accessibilityState={{ disabled: rest.editable === false }}
        style={[
          styles.input,
          rest.multiline ? styles.inputMulti : null,
          sized,
          { borderColor: border.color, borderWidth: border.width, padding: inset },
        ]}
      />
      <FieldHint
        text={rest.placeholder}
        shown={empty}
        multiline={rest.multiline === true}
        // Where the text starts: inside the 1-wide idle border and the padding.
        at={{ top: d.padding + 1, left: d.padding + 1, right: d.padding + 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: minTouch,
    backgroundColor: appTheme.inputDecoration.fillColor,
    borderRadius: appTheme.inputDecoration.radius,
    fontFamily: fontFor('Inter', 400),
    fontSize: 14.5,
    color: ink,
  },
  inputMulti: { minHeight: 96, textAlignVertical: 'top' },
});
