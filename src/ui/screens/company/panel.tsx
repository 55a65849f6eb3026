// The bordered, titled frame each section of the company page sits in.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { headingStyle, resized, smallStyle } from '../../../theme/theme';
import { ZVCard, ZVDivider } from '../../widgets/common';

/** Opens a link the record gives. */
export type Open = (url: string) => void;

export function Panel({
  title,
  subline,
  children,
}: {
  title: string;
  subline?: string;
  children?: ReactNode;
}) {
  return (
    <ZVCard bordered padding={16} style={styles.gap16}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {title}
      </Text>
      {subline ? <Text style={styles.panelSub}>{subline}</Text> : null}
      <ZVDivider space={12} />
      {children}
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  gap16: { marginTop: 16 },
  panelTitle: resized(headingStyle, 16),
  panelSub: { ...resized(smallStyle, 11.5), marginTop: 3 },
});
