// Home: the introduction, a way into search, and the server's summary of the ledger.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeData } from '../../data/models';
import { bodyMutedStyle, displayStyle, hairline, muted, paper, resized } from '../../theme/theme';
import { afterNextFrame } from '../after_frame';
import { useAppState, useRepo } from '../app_scope';
import { markFirstContent } from '../first_content';
import { usePullRefresh } from '../hooks/use_pull_refresh';
import { useWatchToggle } from '../hooks/use_watch_toggle';
import { usePages } from '../navigation/use_page';
import {
  BrandLockup,
  MaterialIcons,
  ZVAsync,
  ZVIconButton,
  ZVLabel,
  zvRefreshControl,
  ZVSearchButton,
} from '../widgets/common';
import { HomeSections } from './home_sections';

export const HOME_SIGNED_OUT_WATCH = 'Sign in to save records to your watchlist.';

/**
 * Keeps the current load as a promise in state and hands it to `ZVAsync`, which draws
 * `HomeSections` from the result. Pull-to-refresh and the retry control both replace that promise
 * through `reload`. Only the first load brings along data that can be drawn before it settles.
 */
export function HomeScreen() {
  const repo = useRepo();
  const pages = usePages();
  const unread = useAppState((state) => state.unread);
  // One load for the life of the screen (the shell keeps it while other tabs show). The
  // request (started at start-up) goes first; the offline copy is drawn while it is under way,
  // in the first frame when the host keeps a quick one.
  const [first] = useState(() => {
    // `read` is the request under way. A finished `answer` is preferred over the older `copy`, and
    // whichever exists can be drawn in the first frame. `kept` is passed on separately, for
    // drawing while the request is still running.
    const { read, answer, copy, kept } = repo.firstHome();
    return { load: read, known: answer ?? copy, cached: kept };
  });
  // Starts with the very promise stored in `first`. The render compares the two by identity to
  // tell the first load from a later one, so wrapping the promise here would break that test.
  const [load, setLoad] = useState<Promise<HomeData>>(first.load);
  useEffect(() => {
    const drawn = () => afterNextFrame(markFirstContent);
    // The same callback serves success and failure, so a failed first read is marked too and its
    // rejection is handled on this chain. `first` never changes, so reloads do not mark again.
    first.load.then(drawn, drawn);
  }, [first]);

  // Puts the new promise in state and also returns it, so `usePullRefresh` can follow the same
  // request that the page draws. Asking the repository twice would separate the spinner from the
  // data shown.
  const reload = useCallback(() => {
    const next = repo.home({ fresh: true });
    setLoad(next);
    return next;
  }, [repo]);
  const { refreshing, onRefresh } = usePullRefresh(reload);

  // Leaves the `category` key out when there is none, so the page gets `{ autofocus: false }` and
  // not a key holding `undefined`. Only the search box passes `true`; the icon, the chips and the
  // directory link pass `false`.
  const openSearch = (autofocus: boolean, category?: string) =>
    pages.navigate('Search', category === undefined ? { autofocus } : { autofocus, category });
  const openCompany = useCallback((slug: string) => pages.navigate('Company', { slug }), [pages]);
  const toggleWatch = useWatchToggle({ signedOut: HOME_SIGNED_OUT_WATCH });

  // `early` and `known` are given only while `load` is still the first promise. After a reload
  // both are undefined, so data from start-up is not offered as a preview of the newer request.
  // The top bar sits outside the scroll view, so it stays in place while the sections move.
  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <BrandLockup height={24} />
        <View style={styles.flex} />
        <ZVIconButton
          icon="notifications-none"
          tooltip="Notifications"
          dotCount={unread > 0 ? unread : 0}
          onPress={() => pages.navigate('Inbox', { initialTab: 1 })}
        />
        <Pressable
          onPress={() => openSearch(false)}
          accessibilityRole="button"
          accessibilityLabel="Search with filters"
          style={styles.tune}
        >
          <MaterialIcons name="tune" size={20} color={muted} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={zvRefreshControl(refreshing, onRefresh)}
        keyboardShouldPersistTaps="handled"
        testID="home-scroll"
      >
        <View style={styles.intro}>
          <ZVLabel text="Verified business intelligence" />
          <Text style={styles.headline} accessibilityRole="header">
            The business record layer for modern discovery
          </Text>
          <Text style={styles.lede}>
            Source-backed profiles with field-level provenance, confidence scores and ownership
            verification.
          </Text>
          <View style={styles.searchBox}>
            <ZVSearchButton
              hint="Search businesses, categories, places…"
              onPress={() => openSearch(true)}
              testID="home-search"
            />
          </View>
        </View>
        <View style={styles.content}>
          <ZVAsync
            future={load}
            early={load === first.load ? first.cached : undefined}
            known={load === first.load ? first.known : undefined}
            loaderCount={3}
            onRetry={() => void reload()}
            builder={(data) => (
              <HomeSections
                data={data}
                openCompany={openCompany}
                toggleWatch={toggleWatch}
                openCategory={(name) => openSearch(false, name)}
                openDirectory={() => openSearch(false)}
              />
            )}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The `tune` icon is 20 wide and high: 9 + 20 + 19 and 14 + 20 + 14 both give the 48 of its touch
 * area. The margin of -10 above and below cuts its height in the bar's layout to 28. The margin of
 * -15 lets it reach into the bar's padding of 20, leaving 5 to the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  flex: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: paper,
    borderBottomWidth: 1,
    borderBottomColor: hairline,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 10,
  },
  // The icon stays 8 + 4 after the bell; the touch area is 48 square, reaching into the
  // page's right margin rather than over the bell's own area.
  tune: {
    marginLeft: 3,
    paddingLeft: 9,
    paddingRight: 19,
    marginRight: -15,
    paddingVertical: 14,
    marginVertical: -10,
  },
  scroll: { flexGrow: 1 },
  intro: { paddingHorizontal: 20, paddingTop: 16 },
  headline: { ...resized(displayStyle, 26, { height: 1.14, letterSpacing: -0.5 }), marginTop: 10 },
  lede: { ...resized(bodyMutedStyle, 13.2, { height: 1.5 }), marginTop: 8 },
  searchBox: { marginTop: 16 },
  content: { paddingHorizontal: 20, paddingTop: 18 },
});
