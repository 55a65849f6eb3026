// The frame of a pushed page: paper background, the top safe area and an app bar.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingStyle, ink, paper, withOpacity } from '../../../theme/theme';
import { MaterialIcons } from './icons';

export const BACK_LABEL = 'Back';
const APP_BAR_HEIGHT = 56;

export interface ZVAppBarProps {
  title?: string;
  /** Closes the page; without it the bar shows no back arrow. */
  onBack?: () => void;
  /** Controls at the end of the bar (icon buttons). */
  actions?: ReactNode;
  /** Replaces the title style where a Part asks for another. */
  titleStyle?: object;
}

export function ZVAppBar({ title, onBack, actions, titleStyle }: ZVAppBarProps) {
  return (
    // The page's banner landmark, so nothing of the page lies outside a landmark.
    <View style={styles.bar} role="banner">
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          hitSlop={6}
          android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 22 }}
          style={styles.back}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={22} color={ink} />
        </Pressable>
      ) : null}
      {title ? (
        <Text
          style={[headingStyle, styles.title, titleStyle]}
          numberOfLines={1}
          role="heading"
          aria-level={1}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.title} />
      )}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export interface ZVPageProps extends ZVAppBarProps {
  children?: ReactNode;
  /** False for pages that draw no app bar (the page frame alone). */
  bar?: boolean;
}

/** A pushed page: the frame, the bar, then the body filling the rest. */
export function ZVPage({ children, bar = true, ...barProps }: ZVPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {bar ? <ZVAppBar {...barProps} /> : null}
      <View style={styles.body} role="main">
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  body: { flex: 1 },
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: paper,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
});
