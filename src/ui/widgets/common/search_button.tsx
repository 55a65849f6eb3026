// The search field's look as one button, for a page that only opens the search screen.
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  appTheme,
  fieldBorder,
  fontFor,
  ink,
  muted,
  radii,
  searchFieldShadow,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons } from './icons';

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
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <MaterialIcons name="search" size={19} color={muted} style={styles.icon} />
      <Text style={styles.hint} numberOfLines={1}>
        {hint}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: fieldBorder,
    boxShadow: searchFieldShadow,
    paddingRight: 12,
  },
  pressed: { backgroundColor: withOpacity(ink, 0.02) },
  icon: { marginLeft: 13, marginRight: 8 },
  hint: {
    flex: 1,
    fontFamily: fontFor('Inter', 400),
    fontSize: 14.5,
    lineHeight: 22.5,
    paddingVertical: 15,
    color: appTheme.inputDecoration.hintStyle.color,
  },
});
