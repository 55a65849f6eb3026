// The five top-level screens behind a bottom tab bar, with the sync bar above them.
import { NavigationContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  accent,
  accentDeep,
  badgeStyle,
  danger,
  fontFor,
  hairline,
  muted,
  paper,
  white,
} from '../theme/theme';
import { useAppState } from './app_scope';
import { afterNextFrame } from './after_frame';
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

/** The system back button, as the shell sees it. */
export interface BackButton {
  /** The handler answers true when it took the press; returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
  /** Closes the app's task; the process lives on. */
  exitApp(): void;
}

export const systemBackButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};

/* eslint-disable @typescript-eslint/no-require-imports */
// One renderer per tab, in the order of the tab table. The first frame draws Home alone, so
// the other screens' modules are required when they are first built, just after it.
const TAB_SCREENS: readonly (() => ReactNode)[] = [
  () => <HomeScreen />,
  () => {
    const { DirectoryScreen } =
      require('./screens/directory') as typeof import('./screens/directory');
    return <DirectoryScreen query="" category="" country="" />;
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
  /** One renderer per tab, in the order of the tab table. */
  screens?: readonly (() => ReactNode)[];
  /** Local time in milliseconds, for the double-back window. */
  now?: () => number;
  backButton?: BackButton;
  /** When the tabs not on show are built; by default just after the first frame. */
  afterFirstFrame?: (build: () => void) => void;
}

export function AppShell({
  initialIndex = HOME_TAB,
  screens = TAB_SCREENS,
  now = Date.now,
  backButton = systemBackButton,
  afterFirstFrame = afterNextFrame,
}: AppShellProps) {
  // Signed out by the ledger rather than by the user: say so once, wherever the user is.
  const signedOutReason = useAppState((state) => state.signedOutReason);
  useEffect(() => {
    if (signedOutReason) zvSnack(signedOutReason);
  }, [signedOutReason]);
  const [index, setIndex] = useState(initialIndex);
  // Which screens exist: the one on show at once, all of them from the second frame on, and
  // then for good, so each keeps its state while hidden.
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    screens.map((_, tab) => tab === initialIndex),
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
  useEffect(() => {
    indexRef.current = index;
  }, [index]);
  const [rule] = useState(() => new BackRule(now));
  const navigation = useContext(NavigationContext);
  const followFocus = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focusedNow = () => navigation?.isFocused() ?? true;
  const focused = useSyncExternalStore(followFocus, focusedNow, focusedNow);
  // Snackbars float above the tab bar while the shell is on top.
  useSnackClearance(focused ? BOTTOM_BAR_HEIGHT : 0);

  const select = useCallback(
    (next: number) => {
      rule.clear();
      indexRef.current = next;
      setIndex(next);
      setBuilt((now) => (now[next] ? now : now.map((on, tab) => on || tab === next)));
    },
    [rule],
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
  }, [backButton, navigation, rule]);

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.main} edges={['top', 'left', 'right']} role="main">
        <SyncBar onTap={() => select(ACCOUNT_TAB)} />
        <View style={styles.content}>
          {screens.map((render, tab) => (
            <View
              key={TABS[tab]?.label ?? tab}
              style={[styles.layer, tab === index ? null : styles.hidden]}
              testID={`tab-screen-${tab}`}
              accessibilityElementsHidden={tab !== index}
              importantForAccessibility={tab === index ? 'auto' : 'no-hide-descendants'}
            >
              {built[tab] || tab === index ? <TabContent render={render} /> : null}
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
              badged={tabIndex === INBOX_TAB}
              onPress={() => select(tabIndex)}
            />
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** A tab's screen, drawn again only when its own state changes, not on each shell render. */
const TabContent = memo(function TabContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
});

interface TabCellProps {
  tab: Tab;
  selected: boolean;
  /** Whether this cell shows the unread badge. */
  badged: boolean;
  onPress: () => void;
}

function TabCell({ tab, selected, badged, onPress }: TabCellProps) {
  // Read here, so that a new count redraws this cell alone.
  const badge = useAppState((state) => (badged ? badgeText(state.unread, state.newLeads) : null));
  const colour = selected ? accentDeep : muted;
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      role="tab"
      aria-label={badge ? `${tab.label}, ${badge} new` : tab.label}
      aria-selected={selected}
      testID={`tab-${tab.label}`}
    >
      {/* The label comes first in the tree, drawn last, so the visible text reads in the
          order of the spoken name ("Inbox, 3 new"). */}
      <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]} numberOfLines={1}>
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
