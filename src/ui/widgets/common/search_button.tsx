// The search field's look as one button, for a page that only opens the search screen.
import { Pressable, StyleSheet, Text } from 'react-native';

import { appTheme, ink, withOpacity } from '../../../theme/theme';
import { SearchBoxIcon, searchBoxStyles } from './search_box';

export interface ZVSearchButtonProps {
  hint: string;
  onPress: () => void;
  testID?: string;
}

/** No text input inside: a box that takes no typing must not hold a focusable field. */
export function ZVSearchButton({ hint, onPress, testID }: ZVSearchButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={hint}
      android_ripple={{ color: withOpacity(ink, 0.06) }}
      style={({ pressed }) => [searchBoxStyles.box, styles.box, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <SearchBoxIcon />
      {/* A hint, like the field's own: it may be cut at its end. */}
      <Text style={[searchBoxStyles.text, styles.hint]} numberOfLines={1} testID="field-hint">
        {hint}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingRight: 12 },
  pressed: { backgroundColor: withOpacity(ink, 0.02) },
  hint: { flex: 1, color: appTheme.inputDecoration.hintStyle.color },
});
