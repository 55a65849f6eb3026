// The frame of a tab's first page: a label and a title with an action at their end, the
// segmented control when the tab has segments to show, and the body below.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { resized, titleStyle } from '../../../theme/theme';
import { ZVSegmented, type ZVSegmentedProps } from './segmented';
import { ZVLabel } from './label';

export interface ZVTabFrameProps {
  label: string;
  title: string;
  /** At the end of the title row. */
  action?: ReactNode;
  /** Absent: no segmented control, as when signed out. */
  segments?: ZVSegmentedProps;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ZVTabFrame({ label, title, action, segments, style, children }: ZVTabFrameProps) {
  return (
    <View style={[styles.page, style]}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <ZVLabel text={label} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {action}
      </View>
      {segments ? (
        <View style={styles.segments}>
          <ZVSegmented {...segments} />
        </View>
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** The list of a tab's body and the space between its cards. */
export const tabListStyles = StyleSheet.create({
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 4, paddingBottom: 28, flexGrow: 1 },
  gap: { height: 10 },
});

export function ZVTabListGap() {
  return <View style={tabListStyles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  heading: { flex: 1, minWidth: 0 },
  title: { ...resized(titleStyle, 26), marginTop: 6 },
  segments: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 10 },
  body: { flex: 1 },
});
