// The five top-level screens behind a bottom tab bar, with the sync bar above them.
import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BackButton } from '../core/back_button_port';

import { paper } from '../theme/theme';
import { useAppState, useServices } from './app_scope';
import { useScreenFocused } from './hooks/use_screen_focused';
import { TabShownContext } from './hooks/use_tab_shown';
import { afterNextFrame } from './after_frame';
import { useBackButton } from './navigation/back_button';
import { afterFirstContent } from './first_content';
import { HomeScreen } from './screens/home';
import { ACCOUNT_TAB, BackRule, EXIT_HINT, EXIT_WINDOW_MS, HOME_TAB, TABS } from './shell_logic';
import { BOTTOM_BAR_HEIGHT, SkipToTabs, TabBar } from './tab_bar';
import { useSnackClearance, zvHideSnack, zvSnack } from './widgets/common/snack';
import { SyncBar } from './widgets/sync_bar';
import { splitScreen } from './navigation/split_page';

export type { BackButton };

/** A tab's own address values (the Ledger's filters); empty for the others. */
export type TabParams = Readonly<Record<string, string | undefined>> | undefined;

/** What a tab's screen is given: the values its address opened with, and how to write them. */
export interface TabAddress {
  params: TabParams;
  write: (params: Record<string, string | undefined>) => void;
}

// The other tabs' screens come in chunks of their own (see navigation/split_page.tsx); the
// first frame draws Home alone, and the others are built once it has its content.
const directory = splitScreen(() => import('./screens/directory').then((m) => m.DirectoryScreen));
const saved = splitScreen(() => import('./screens/saved').then((m) => m.SavedScreen));
const inbox = splitScreen(() => import('./screens/inbox').then((m) => m.InboxScreen));
const account = splitScreen(() => import('./screens/account').then((m) => m.AccountScreen));

// One renderer per tab, in the order of the tab table.
const TAB_SCREENS: readonly ((address: TabAddress) => ReactNode)[] = [
  () => <HomeScreen />,
  (address) => {
    const DirectoryScreen = directory.component();
    return <DirectoryScreen {...address.params} onAddress={address.write} />;
  },
  () => {
    const SavedScreen = saved.component();
    return <SavedScreen />;
  },
  () => {
    const InboxScreen = inbox.component();
    return <InboxScreen initialTab={0} />;
  },
  () => {
    const AccountScreen = account.component();
    return <AccountScreen />;
  },
];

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
      <TabBar index={index} selectedRef={selectedTab} onSelect={select} />
    </View>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  main: { flex: 1 },
  content: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
