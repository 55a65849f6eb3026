// The bottom tab bar: one cell per tab with the Inbox badge, and the web's skip link to it.
import { useState, type Ref, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  accent,
  accentDeep,
  badgeStyle,
  danger,
  fontFor,
  hairline,
  ink,
  muted,
  radii,
  white,
} from '../theme/theme';
import { useAppState } from './app_scope';
import { INBOX_TAB, TABS, badgeText, type Tab } from './shell_logic';
import { ZVIcon } from './widgets/common/outline_icons';

export const BOTTOM_BAR_HEIGHT = 62;

const SKIP_TO_TABS = 'Skip to the tab bar';

/**
 * The keyboard's first stop on a tab: a link past the tab's endless list to the tab bar,
 * shown only while it has the focus.
 */
export function SkipToTabs({ target }: { target: RefObject<View | null> }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={() => (target.current as unknown as { focus?: () => void } | null)?.focus?.()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // A button: the web build treats a link without an address as the browser's to follow,
      // so Enter would do nothing.
      role="button"
      aria-label={SKIP_TO_TABS}
      pointerEvents={focused ? 'auto' : 'none'}
      style={[styles.skip, focused ? null : styles.skipHidden]}
    >
      <Text style={styles.skipText}>{SKIP_TO_TABS}</Text>
    </Pressable>
  );
}

/** The tab cells in the order of the tab table; the selected one takes `selectedRef`. */
export function TabBar({
  index,
  selectedRef,
  onSelect,
}: {
  index: number;
  selectedRef: Ref<View>;
  onSelect: (tab: number) => void;
}) {
  return (
    <SafeAreaView
      style={styles.barArea}
      edges={['bottom', 'left', 'right']}
      role="navigation"
      aria-label="Tabs"
    >
      <View style={styles.bar} role="tablist">
        {TABS.map((tab, tabIndex) => (
          <TabCell
            key={tab.label}
            tab={tab}
            selected={tabIndex === index}
            cellRef={tabIndex === index ? selectedRef : undefined}
            badged={tabIndex === INBOX_TAB}
            onPress={() => onSelect(tabIndex)}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}

interface TabCellProps {
  tab: Tab;
  selected: boolean;
  cellRef?: Ref<View>;
  /** Whether this cell shows the unread badge. */
  badged: boolean;
  onPress: () => void;
}

function TabCell({ tab, selected, cellRef, badged, onPress }: TabCellProps) {
  // Read here, so that a new count redraws this cell alone.
  const badge = useAppState((state) => (badged ? badgeText(state.unread, state.newLeads) : null));
  const colour = selected ? accentDeep : muted;
  return (
    <Pressable
      ref={cellRef}
      style={styles.cell}
      onPress={onPress}
      role="tab"
      aria-label={badge ? `${tab.label}, ${badge} new` : tab.label}
      aria-selected={selected}
      testID={`tab-${tab.label}`}
    >
      {/* The label comes first in the tree, drawn last, so the visible text reads in the
          order of the spoken name ("Inbox, 3 new"). */}
      <Text
        style={[styles.label, selected ? styles.labelOn : styles.labelOff]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {tab.label}
      </Text>
      <View style={styles.icon}>
        <ZVIcon icon={selected ? tab.selectedIcon : tab.icon} size={21} color={colour} />
        {badge ? (
          <>
            {/* A zero-width space keeps "Inbox" and the count two words for tools that join
                an element's texts, as voice control does. */}
            <Text style={styles.wordBreak}>{'\u200B'}</Text>
            <View style={styles.badge} testID="inbox-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          </>
        ) : null}
      </View>
      <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  skip: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 20,
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: radii.control,
    backgroundColor: ink,
  },
  skipHidden: { opacity: 0 },
  skipText: { fontFamily: fontFor('Inter', 600), fontSize: 14, color: white },
  barArea: { backgroundColor: white },
  bar: {
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: hairline,
  },
  cell: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: {
    width: 18,
    height: 2,
    borderRadius: 1,
    marginBottom: 7,
    backgroundColor: 'transparent',
  },
  indicatorOn: { backgroundColor: accent },
  icon: { width: 21, height: 21 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -6,
    minWidth: 14,
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 1.5,
    backgroundColor: danger,
    alignItems: 'center',
  },
  badgeText: { ...badgeStyle, textAlign: 'center' },
  wordBreak: { position: 'absolute', width: 0 },
  // One line clips to its line box; 2 of padding inside and the same taken off outside
  // keep the 10-high line and let descenders ("g") and accents draw whole.
  label: { marginTop: 2, marginBottom: -2, paddingVertical: 2, fontSize: 10, lineHeight: 10 },
  labelOn: { fontFamily: fontFor('Inter', 600), color: accentDeep },
  labelOff: { fontFamily: fontFor('Inter', 500), color: muted },
});
