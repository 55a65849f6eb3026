// The search box: icon, one-line input and a clear button while there is text.
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { appTheme, ink, minTouch, muted } from '../../../theme/theme';
import { FieldHint, HIDDEN_PLACEHOLDER, useFieldLabelId } from './field_hint';
import { MaterialIcons } from './icons';
import {
  SEARCH_LINE_HEIGHT,
  SEARCH_TEXT_PADDING,
  SearchBoxIcon,
  searchBoxStyles,
} from './search_box';

export interface ZVSearchFieldProps {
  /**
   * The input is controlled: typed text stays only if `onChange` feeds it back into this value.
   */
  value: string;
  inputRef?: Ref<TextInput>;
  /**
   * Serves as the placeholder, the drawn hint and the field's accessible name, so it should make
   * sense when read aloud.
   */
  hint: string;
  /**
   * Receives the text from the native submit event, not the `value` prop.
   */
  onSubmit?: (text: string) => void;
  onChange?: (text: string) => void;
  /**
   * Without it no clear button is drawn. The field does not empty itself, so the handler has to
   * set `value` to an empty string.
   */
  onClear?: () => void;
  autoFocus?: boolean;
}

/**
 * The input keeps a real placeholder, painted in `HIDDEN_PLACEHOLDER`, while `FieldHint` draws the
 * same text over the input as long as `value` is empty.
 */
export function ZVSearchField({
  value,
  inputRef,
  hint,
  onSubmit,
  onChange,
  onClear,
  autoFocus = false,
}: ZVSearchFieldProps) {
  // Length counts spaces too, so a single space already shows the button. When it is absent, a gap
  // 12 wide takes its place at the end of the row.
  const showClear = value.length > 0 && onClear !== undefined;
  // When there is an id, the input is named through `aria-labelledby`; otherwise the hint becomes
  // its `accessibilityLabel`. Only one of the two is set.
  const labelId = useFieldLabelId();
  return (
    <View style={searchBoxStyles.box}>
      <SearchBoxIcon />
      <View style={styles.inputArea}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChange}
          onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text)}
          placeholder={hint}
          placeholderTextColor={HIDDEN_PLACEHOLDER}
          cursorColor={appTheme.textSelection.cursorColor}
          selectionColor={appTheme.textSelection.selectionColor}
          autoFocus={autoFocus}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          autoCapitalize="none"
          multiline={false}
          numberOfLines={1}
          {...(labelId ? { 'aria-labelledby': labelId } : { accessibilityLabel: hint })}
          style={[searchBoxStyles.text, styles.input]}
        />
        <FieldHint
          text={hint}
          shown={value === ''}
          at={styles.hintAt}
          lineHeight={SEARCH_LINE_HEIGHT}
        />
      </View>
      {showClear ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.clear}
        >
          <MaterialIcons name="close" size={17} color={muted} />
        </Pressable>
      ) : (
        <View style={styles.endGap} />
      )}
    </View>
  );
}

/**
 * `hintAt.top` uses the same padding constant as the input's text, which puts the drawn hint on
 * the line where typing starts; the two have to change together.
 */
const styles = StyleSheet.create({
  inputArea: { flex: 1, minWidth: 0 },
  hintAt: { top: SEARCH_TEXT_PADDING, left: 0, right: 0 },
  input: {
    minWidth: 0,
    color: ink,
    paddingHorizontal: 0,
    // No focus outline on the web preview; the box is the field.
    outlineWidth: 0,
  },
  // The icon is drawn 6 from the box's edge; the touch area runs 48 wide from there inwards.
  clear: {
    width: minTouch,
    paddingRight: 6,
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  endGap: { width: 12 },
});
