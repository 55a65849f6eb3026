// A single text input in a white box, with room for an icon button at its end (the password
// eye) so that long text never runs under it.
import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import {
  appTheme,
  fieldBorder,
  fieldBorderFor,
  fontFor,
  ink,
  minTouch,
  muted,
  white,
  withOpacity,
} from '../../../theme/theme';
import { useFocusState } from './focus_state';
import { MaterialIcons, type IconName } from './icons';

/**
 * The keyboard and autofill of the field where people type their own account's e-mail address,
 * then move on to the password.
 */
export const ACCOUNT_EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  returnKeyType: 'next',
  submitBehavior: 'submit',
} as const satisfies TextInputProps;

export interface InputBoxTrailing {
  icon: IconName;
  /** What the button does, said to accessibility services ("Show password"). */
  label: string;
  onPress: () => void;
  size: number;
  color?: string;
}

export interface ZVInputBoxProps extends Omit<TextInputProps, 'style'> {
  inputRef?: Ref<TextInput>;
  /** Draws the error border (wider while focused). */
  invalid?: boolean;
  /** False keeps the resting border while focused. */
  focusBorder?: boolean;
  radius?: number;
  textStyle?: StyleProp<TextStyle>;
  hintColor?: string;
  paddingHorizontal?: number;
  paddingVertical?: number;
  trailing?: InputBoxTrailing;
}

const DEFAULT_TEXT: TextStyle = { fontFamily: fontFor('Inter', 400), fontSize: 14, color: ink };

export function ZVInputBox({
  inputRef,
  invalid = false,
  focusBorder = true,
  radius = appTheme.inputDecoration.radius,
  textStyle = DEFAULT_TEXT,
  hintColor = muted,
  paddingHorizontal = appTheme.inputDecoration.padding,
  paddingVertical = appTheme.inputDecoration.padding,
  trailing,
  onFocus,
  onBlur,
  ...rest
}: ZVInputBoxProps) {
  const focus = useFocusState(onFocus, onBlur);
  const focused = focus.focused;
  const border = focusBorder
    ? fieldBorderFor(appTheme, { focused, error: invalid })
    : { color: fieldBorder, width: 1 };
  // The text stays still when the border widens.
  const shift = border.width - 1;
  return (
    <View
      style={[
        styles.box,
        { borderRadius: radius, borderColor: border.color, borderWidth: border.width },
      ]}
    >
      <TextInput
        ref={inputRef}
        {...rest}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholderTextColor={hintColor}
        cursorColor={appTheme.textSelection.cursorColor}
        selectionColor={appTheme.textSelection.selectionColor}
        accessibilityState={{ disabled: rest.editable === false }}
        style={[
          styles.input,
          textStyle,
          {
            paddingLeft: paddingHorizontal - shift,
            paddingRight: trailing ? 4 : paddingHorizontal - shift,
            paddingVertical: paddingVertical - shift,
          },
          focusBorder ? styles.noOutline : null,
        ]}
      />
      {trailing ? (
        <Pressable
          onPress={trailing.onPress}
          accessibilityRole="button"
          accessibilityLabel={trailing.label}
          android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 20 }}
          style={[styles.trailing, { marginRight: -shift }]}
        >
          <MaterialIcons
            name={trailing.icon}
            size={trailing.size}
            color={trailing.color ?? muted}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: white },
  // Over the box's 1 px border, so the field takes touches 48 high.
  input: { flex: 1, minWidth: 0, minHeight: minTouch, marginVertical: -1 },
  // The box's own border shows focus; the browser's ring would draw a second, square one.
  noOutline: { outlineWidth: 0 },
  // Drawn as a 36 round area 6 from the edge; touched over 48 around the same centre,
  // reaching past the box's height rather than growing it.
  trailing: {
    width: minTouch,
    height: minTouch,
    marginVertical: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
