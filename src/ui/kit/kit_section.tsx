// The frame every section of the kit page draws in: a head, rows and captions.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { monoCaptionStyle } from '../../theme/theme';
import { ZVSectionHead } from '../widgets/common';

/**
 * The 12-point gap falls between the head and each direct child, so children that need tighter
 * spacing, such as a caption with its tile, come wrapped in a View of their own.
 */
export function Section({
  title,
  subline,
  children,
}: {
  title: string;
  subline: string;
  children: ReactNode;
}) {
  return (
    <View style={kitStyles.section}>
      <ZVSectionHead title={title} subline={subline} />
      {children}
    </View>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={kitStyles.row}>{children}</View>;
}

export function Caption({ text }: { text: string }) {
  return <Text style={kitStyles.caption}>{text}</Text>;
}

/**
 * Other sections borrow these styles too. In `caption` the spread comes first so that the size and
 * letter spacing after it win over the theme's.
 */
export const kitStyles = StyleSheet.create({
  section: { marginTop: 28, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  gap: { gap: 14 },
  gapSmall: { gap: 6 },
  caption: { ...monoCaptionStyle, fontSize: 9.5, letterSpacing: 1.1 },
});
