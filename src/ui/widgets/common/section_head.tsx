// A section's head: its title, a subline and an optional action on the right.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accent,
  minTouch,
  monoValueStyle,
  resized,
  smallStyle,
  titleStyle,
} from '../../../theme/theme';
import { MaterialIcons } from './icons';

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

// The drawn label area is the text's line and 6 above and below it.
const HEAD_REACH = (minTouch - (15 + 12)) / 2;
const styles = StyleSheet.create({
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
});
