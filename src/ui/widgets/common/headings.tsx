// Eyebrow labels, section heads and labelled form fields.
import { useId, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import {
  accent,
  appTheme,
  eyebrowStyle,
  fieldBorderFor,
  fontFor,
  ink,
  minTouch,
  monoCaptionStyle,
  monoValueStyle,
  resized,
  smallStyle,
  titleStyle,
  danger,
} from '../../../theme/theme';
import { FieldHint, FieldLabelContext, HIDDEN_PLACEHOLDER, useFieldLabelId } from './field_hint';
import { useFocusState } from './focus_state';
import { MaterialIcons } from './icons';

export function ZVLabel({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <View style={styles.labelRule} />
      <Text
        style={[eyebrowStyle, styles.labelText]}
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

export interface ZVSectionHeadProps {
  title: string;
  subline: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function ZVSectionHead({ title, subline, actionLabel, onAction }: ZVSectionHeadProps) {
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text style={styles.headTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.headSub}>{subline}</Text>
      </View>
      {actionLabel ? (
        <Pressable
          onPress={onAction}
          disabled={!onAction}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          accessibilityState={{ disabled: !onAction }}
          style={styles.headAction}
        >
          <Text style={styles.headActionText}>{actionLabel}</Text>
          <MaterialIcons name="arrow-forward" size={13} color={accent} style={styles.headArrow} />
        </Pressable>
      ) : null}
    </View>
  );
}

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

export interface ZVTextInputProps extends Omit<TextInputProps, 'style'> {
  /** Draws the error border (wider while focused). */
  invalid?: boolean;
  inputRef?: Ref<TextInput>;
  /** A multi-line field that grows from `min` to `max` lines of text, then scrolls. */
  lines?: { min: number; max: number };
}

/** The line height of a field sized in lines. */
export const FIELD_LINE_HEIGHT = 21;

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

// The drawn label area is the text's line and 6 above and below it.
const HEAD_REACH = (minTouch - (15 + 12)) / 2;

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  labelRule: { width: 22, height: 1, backgroundColor: accent, marginRight: 8 },
  labelText: { flexShrink: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 10 },
  headText: { flex: 1, minWidth: 0 },
  headTitle: resized(titleStyle, 19, { height: 1.2 }),
  headSub: { ...smallStyle, marginTop: 3 },
  // 12 on the left and 6 above and below as drawn; touched over 48 high.
  headAction: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    minHeight: minTouch,
    marginVertical: -HEAD_REACH,
  },
  headActionText: { ...monoValueStyle, color: accent },
  headArrow: { marginLeft: 4 },
  fieldLabel: resized(monoCaptionStyle, 9.5, { letterSpacing: 1.1 }),
  fieldInput: { marginTop: 7 },
  fieldNote: resized(smallStyle, 11.5),
  fieldGap: { marginTop: 5 },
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
