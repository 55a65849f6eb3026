// The account menu: titled groups of tappable rows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fieldBorder,
  focusRingInside,
  fontFor,
  hairline,
  ink,
  inkSoft,
  monoCaptionStyle,
  resized,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, type IconName } from '../../widgets/common';

/**
 * One row of the menu. The icon is typed as IconName, so a name outside that set fails at compile
 * time.
 */
export interface MenuItemProps {
  icon: IconName;
  title: string;
  /**
   * Leaving this out and passing an empty string come to the same: the second line is not drawn.
   */
  subtitle?: string;
  onPress: () => void;
}

/**
 * The whole row is one button. Its icon and chevron are hidden from assistive technology, so the
 * row is announced by its texts. Android adds a ripple to the pressed background colour.
 */
export function MenuItem({ icon, title, subtitle = '', onPress }: MenuItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: withOpacity(ink, 0.08) }}
      style={({ pressed }) => [styles.item, focusRingInside, pressed ? styles.pressed : null]}
    >
      <View aria-hidden style={styles.icon}>
        <MaterialIcons name={icon} size={18} color={inkSoft} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View aria-hidden>
        <MaterialIcons name="chevron-right" size={20} color={fieldBorder} />
      </View>
    </Pressable>
  );
}

export interface MenuGroupProps {
  title: string;
  /**
   * Rows appear in this order, and each title is the row's key within the group.
   */
  items: readonly MenuItemProps[];
}

/**
 * Draws the heading in capitals while the title itself stays as given. A divider goes before each
 * row but the first, so three rows get two dividers and the box has none at its edges.
 */
export function MenuGroup({ title, items }: MenuGroupProps) {
  return (
    <View>
      <Text style={styles.groupTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={styles.box}>
        {items.map((item, index) => (
          <View key={item.title}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <MenuItem {...item} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider's left margin of 48 is the row's left padding, icon width and icon margin added up
 * (16 + 18 + 14), so the line starts where the texts do. Change one and the others have to follow.
 * The box hides its overflow to keep a pressed row's colour inside the rounded corners.
 */
const styles = StyleSheet.create({
  groupTitle: {
    ...resized(monoCaptionStyle, 9, { letterSpacing: 1.2 }),
    marginBottom: 8,
    marginLeft: 4,
  },
  box: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 14,
    overflow: 'hidden',
  },
  divider: { height: 1, backgroundColor: hairline, marginLeft: 48 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: withOpacity(ink, 0.035) },
  icon: { width: 18, marginRight: 14 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fontFor('Inter', 500), fontSize: 13.5, color: ink, lineHeight: 18 },
  subtitle: { ...resized(monoCaptionStyle, 9.2), marginTop: 2, lineHeight: 13 },
});
