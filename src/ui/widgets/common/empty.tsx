// The empty state: an icon in a disc, a title, a line and an optional action.
import { StyleSheet, Text, View } from 'react-native';

import {
  accentDeep,
  accentWash,
  bodyMutedStyle,
  hairline,
  headingStyle,
  resized,
} from '../../../theme/theme';
import { ZVButton } from './buttons';
import { MaterialIcons, type IconName } from './icons';

export interface ZVEmptyProps {
  icon: IconName;
  title: string;
  message: string;
  /**
   * Decides alone whether the button is drawn: with no label, or an empty one, there is none, even
   * if `onAction` is set.
   */
  actionLabel?: string;
  /**
   * A label without this handler still draws the button, which ZVButton then shows as disabled.
   */
  onAction?: () => void;
  /** Kept for callers; it changes nothing. */
  compact?: boolean;
}

/**
 * Title and message are always drawn, and the title has the header role so a screen reader can
 * announce it as a heading. The wrapper with the top margin is inside the condition, so no gap is
 * left when there is no action.
 */
export function ZVEmpty({ icon, title, message, actionLabel, onAction }: ZVEmptyProps) {
  return (
    <View style={styles.empty}>
      <View style={styles.disc}>
        <MaterialIcons name={icon} size={22} color={accentDeep} />
      </View>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {actionLabel ? (
        <View style={styles.emptyAction}>
          <ZVButton label={actionLabel} onPress={onAction} kind="ghost" height={42} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The disc is a circle only while its radius, 26, is half of its width and height, 52; change the
 * three together.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: accentWash,
    borderWidth: 1,
    borderColor: hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...resized(headingStyle, 17), marginTop: 14, textAlign: 'center' },
  emptyMessage: { ...resized(bodyMutedStyle, 13.2), marginTop: 6, textAlign: 'center' },
  emptyAction: { marginTop: 16 },
});
