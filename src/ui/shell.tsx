// The five top-level screens behind a bottom tab bar, with the sync bar above them.
import { NavigationContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BackButton } from '../core/back_button_port';

import {
  accent,
  accentDeep,
  badgeStyle,
  danger,
  fontFor,
  hairline,
  ink,
  muted,
  paper,
  radii,
  white,
} from '../theme/theme';
import { useAppState, useServices } from './app_scope';
import { useScreenFocused } from './hooks/use_screen_focused';
import { TabShownContext } from './hooks/use_tab_shown';
import { afterNextFrame } from './after_frame';
import { useBackButton } from './navigation/back_button';
import { afterFirstContent } from './first_content';
import { HomeScreen } from './screens/home';
import {
  ACCOUNT_TAB,
  BackRule,
  EXIT_HINT,
  EXIT_WINDOW_MS,
  HOME_TAB,
  INBOX_TAB,
  TABS,
  badgeText,
  type Tab,
} from './shell_logic';
import { ZVIcon } from './widgets/common/outline_icons';
import { useSnackClearance, zvHideSnack, zvSnack } from './widgets/common/snack';
import { SyncBar } from './widgets/sync_bar';

export const BOTTOM_BAR_HEIGHT = 62;

export type { BackButton };

/** A tab's own address values (the Ledger's filters); empty for the others. */
export type TabParams = Readonly<Record<string, string | undefined>> | undefined;

/** What a tab's screen is given: the values its address opened with, and how to write them. */
export interface TabAddress {
  params: TabParams;
  write: (params: Record<string, string | undefined>) => void;
}

/* eslint-disable @typescript-eslint/no-require-imports */
// One renderer per tab, in the order of the tab table. The first frame draws Home alone, so
// the other screens' modules are required when they are first built, just after it.
const TAB_SCREENS: readonly ((address: TabAddress) => ReactNode)[] = [
  () => <HomeScreen />,
  (address) => {
    const { DirectoryScreen } =
      require('./screens/directory') as typeof import('./screens/directory');
    return <DirectoryScreen {...address.params} onAddress={address.write} />;
  },
  () => {
    const { SavedScreen } = require('./screens/saved') as typeof import('./screens/saved');
    return <SavedScreen />;
  },
  () => {
    const { InboxScreen } = require('./screens/inbox') as typeof import('./screens/inbox');
    return <InboxScreen initialTab={0} />;
  },
  () => {
    const { AccountScreen } = require('./screens/account') as typeof import('./screens/account');
    return <AccountScreen />;
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

export interface AppShellProps {
  initialIndex?: number;
  /** The tab on show, when a navigator holds it; the shell keeps its own otherwise. */
  index?: number;
  /** Called for every tab change the shell makes, when `index` is given. */
  onSelect?: (tab: number) => void;
  /** Each tab's address values as the shell opened. */
  tabParams?: readonly TabParams[];
  /** Writes a tab's address values. */
  writeTabParams?: (tab: number, params: Record<string, string | undefined>) => void;
  /** One renderer per tab, in the order of the tab table. */
  screens?: readonly ((address: TabAddress) => ReactNode)[];
  /** Local time in milliseconds, for the double-back window. */
  now?: () => number;
  /** The page stack's by default. */
  backButton?: BackButton;
  /**
   * When the tabs not on show are built: by default once Home has drawn its content, so
   * that their first loads and renders do not hold it back.
   */
  afterFirstFrame?: (build: () => void) => void;
}

function afterHomeContent(build: () => void): void {
  afterNextFrame(() => afterFirstContent(build));
}

const noWrite = () => undefined;
const NO_ADDRESS: TabAddress = { params: undefined, write: noWrite };

export function AppShell({
  initialIndex = HOME_TAB,
  index: heldIndex,
  onSelect,
  tabParams,
  writeTabParams,
  screens = TAB_SCREENS,
  now = Date.now,
  backButton: givenBackButton,
  afterFirstFrame = afterHomeContent,
}: AppShellProps) {
  const scopedBackButton = useBackButton();
  const backButton = givenBackButton ?? scopedBackButton;
  // Signed out by the ledger rather than by the user: say so once, wherever the user is.
  const signedOutReason = useAppState((state) => state.signedOutReason);
  const { syncStatus } = useServices();
  useEffect(() => {
    if (signedOutReason) zvSnack(signedOutReason);
  }, [signedOutReason]);
  const [ownIndex, setOwnIndex] = useState(heldIndex ?? initialIndex);
  const index = heldIndex ?? ownIndex;
  const setIndex = useCallback(
    (next: number) => {
      if (onSelect) onSelect(next);
      else setOwnIndex(next);
    },
    [onSelect],
  );
  // One write per tab for the shell's life, so a screen's props stay the same between renders.
  const [addresses] = useState<readonly TabAddress[]>(() =>
    screens.map((_, tab) => ({
      params: tabParams?.[tab],
      write: writeTabParams ? (params) => writeTabParams(tab, params) : noWrite,
    })),
  );
  const selectedTab = useRef<View>(null);
  // Which screens exist: the one on show at once, all of them from the second frame on, and
  // then for good, so each keeps its state while hidden.
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    screens.map((_, tab) => tab === (heldIndex ?? initialIndex)),
  );
  const buildAll = useCallback(() => setBuilt((now) => now.map(() => true)), []);
  useEffect(() => {
    let shown = true;
    afterFirstFrame(() => {
      if (shown) buildAll();
    });
    return () => {
      shown = false;
    };
  }, [afterFirstFrame, buildAll]);
  const indexRef = useRef(index);
  const [rule] = useState(() => new BackRule(now));
  useEffect(() => {
    // A tab change from outside (the browser's Back, a link) forgets the first press too.
    if (indexRef.current !== index) rule.clear();
    indexRef.current = index;
  }, [index, rule]);
  const navigation = useContext(NavigationContext);
  const focused = useScreenFocused();
  // Snackbars float above the tab bar while the shell is on top.
  useSnackClearance(focused ? BOTTOM_BAR_HEIGHT : 0);

  const select = useCallback(
    (next: number) => {
      rule.clear();
      indexRef.current = next;
      setIndex(next);
      setBuilt((now) => (now[next] ? now : now.map((on, tab) => on || tab === next)));
    },
    [rule, setIndex],
  );

  useEffect(() => {
    return backButton.subscribe(() => {
      // A page pushed on top answers its own back press.
      if (navigation && !navigation.isFocused()) return false;
      const outcome = rule.press(indexRef.current);
      if (outcome === 'home') {
        indexRef.current = HOME_TAB;
        setIndex(HOME_TAB);
      } else if (outcome === 'exit') {
        backButton.exitApp();
      } else {
        zvHideSnack();
        zvSnack(EXIT_HINT, { durationMs: EXIT_WINDOW_MS });
      }
      return true;
    });
  }, [backButton, navigation, rule, setIndex]);

  return (
    <View style={styles.page}>
      {Platform.OS === 'web' ? <SkipToTabs target={selectedTab} /> : null}
      <SafeAreaView style={styles.main} edges={['top', 'left', 'right']} role="main">
        <SyncBar status={syncStatus} onTap={() => select(ACCOUNT_TAB)} />
        <View style={styles.content}>
          {screens.map((render, tab) => (
            <View
              key={TABS[tab]?.label ?? tab}
              style={[styles.layer, tab === index ? null : styles.hidden]}
              testID={`tab-screen-${tab}`}
              accessibilityElementsHidden={tab !== index}
              importantForAccessibility={tab === index ? 'auto' : 'no-hide-descendants'}
            >
              {built[tab] || tab === index ? (
                <TabShownContext.Provider value={tab === index}>
                  <TabContent render={render} address={addresses[tab] ?? NO_ADDRESS} />
                </TabShownContext.Provider>
              ) : null}
            </View>
          ))}
        </View>
      </SafeAreaView>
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
              cellRef={tabIndex === index ? selectedTab : undefined}
              badged={tabIndex === INBOX_TAB}
              onPress={() => select(tabIndex)}
            />
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

export const SKIP_TO_TABS = 'Skip to the tab bar';

/**
 * The keyboard's first stop on a tab: a link past the tab's endless list to the tab bar,
 * shown only while it has the focus.
 */
function SkipToTabs({ target }: { target: RefObject<View | null> }) {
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

/** A tab's screen, drawn again only when its own state changes, not on each shell render. */
const TabContent = memo(function TabContent({
  render,
  address,
}: {
  render: (address: TabAddress) => ReactNode;
  address: TabAddress;
}) {
  return <>{render(address)}</>;
});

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
  page: { flex: 1, backgroundColor: paper },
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
  main: { flex: 1 },
  content: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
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
