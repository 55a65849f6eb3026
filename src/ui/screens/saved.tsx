// Tab 2: the records the user watches and the searches the user saved, both kept on the server.
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AppConfig } from '../../core/config';
import type { AppState } from '../../core/session';
import type { CardItem, SavedSearch } from '../../data/models';
import {
  accentDeep,
  hairline,
  headingStyle,
  monoValueStyle,
  muted,
  paper,
  resized,
  smallStyle,
  success,
  successWash,
} from '../../theme/theme';
import { useAppState, useAppStateRead, useRepo } from '../app_scope';
import { useMounted } from '../hooks/use_mounted';
import { useAppStateWhileShown } from '../hooks/use_tab_shown';
import { usePages } from '../navigation/use_page';
import { LONG_LIST_WINDOW } from '../paging/measured_rows';
import {
  failureText,
  ZVAsync,
  ZVCard,
  ZVChip,
  ZVCompactIconButton,
  ZVEmpty,
  ZVIconButton,
  zvSnack,
  ZVRefreshControl,
  tabListStyles,
  ZVTabFrame,
  ZVTabListGap,
} from '../widgets/common';
import { ListingTile } from '../widgets/listing_tile';

export const SAVED_SEGMENTS = ['Watchlist', 'Saved searches'] as const;
export const SEARCH_REMOVED = 'Saved search removed.';

/** "{count} match" or "{count} matches". */
export function matchText(count: number): string {
  return count === 1 ? `${count} match` : `${count} matches`;
}

/**
 * What the lists depend on: who is signed in, what is watched and the kept counts. A change of
 * any of them reloads both lists; other session news (badge counts) leaves this tab alone.
 */
function reloadKey(state: AppState): string {
  if (!state.account) return '';
  const counts = state.me?.counts;
  return [
    state.account.id,
    counts?.watchlist ?? '',
    counts?.savedSearches ?? '',
    [...state.watched].sort().join(','),
  ].join('|');
}

interface Loads {
  /** Which reload started them. */
  round: number;
  watchlist: Promise<readonly CardItem[]>;
  searches: Promise<readonly SavedSearch[]>;
}

export function SavedScreen() {
  const repo = useRepo();
  const session = useAppStateRead();
  const pages = usePages();
  const mounted = useMounted();
  const signedIn = useAppState((s) => s.signedIn);
  // Held while the tab is hidden: a watch made elsewhere reloads the lists once they show.
  const key = useAppStateWhileShown(reloadKey);
  const [segment, setSegment] = useState(0);
  const [round, setRound] = useState(0);
  // Which accounts the session has learned the watched set for, from this tab.
  const [learned] = useState(() => new Set<number>());
  // The session's read of the watched set, per account, while it is under way.
  const [learning] = useState(() => new Map<number, Promise<void>>());

  // A restored session knows nothing of what is watched until the next sign-in. The watchlist
  // shown here says it, so the session learns it once per account, and each bookmark then
  // shows and toggles the record's real state.
  const learnWatched = useCallback(
    (cards: readonly CardItem[]) => {
      const account = session.account;
      if (!account || cards.length === 0 || learned.has(account.id)) return;
      learned.add(account.id);
      if (session.watched.size !== 0) return;
      const read = session.loadWatchlist().finally(() => {
        if (learning.get(account.id) === read) learning.delete(account.id);
      });
      learning.set(account.id, read);
    },
    [learned, learning, session],
  );

  // Both lists start again whenever what they depend on changes, and on every reload.
  const loads = useMemo((): Loads | null => {
    if (key === '') return null;
    const next: Loads = { round, watchlist: repo.watchlist(), searches: repo.savedSearches() };
    // The views report failures; these handlers only keep an unseen one from going unheard.
    next.watchlist.then(learnWatched, () => undefined);
    next.searches.catch(() => undefined);
    return next;
  }, [key, learnWatched, repo, round]);

  const reload = useCallback(() => {
    if (mounted()) setRound((n) => n + 1);
  }, [mounted]);

  /**
   * `drawnWatched` is what the bookmark showed. Until the session knows the watched set it
   * would toggle from "not watched", so a press on a record drawn as watched would watch it
   * again: the session learns the set first, and nothing is sent while the two disagree.
   */
  const toggleWatch = useCallback(
    async (slug: string, drawnWatched: boolean) => {
      try {
        if (session.isWatched(slug) !== drawnWatched) {
          const read = session.account ? learning.get(session.account.id) : undefined;
          await (read ?? session.loadWatchlist());
          if (session.isWatched(slug) !== drawnWatched) {
            reload();
            return;
          }
        }
        await session.toggleWatch(slug);
        reload();
      } catch (error) {
        if (mounted()) zvSnack(failureText(error), { error: true });
      }
    },
    [learning, mounted, reload, session],
  );

  const deleteSearch = useCallback(
    async (id: number) => {
      try {
        await repo.deleteSavedSearch(id);
        reload();
        if (mounted()) zvSnack(SEARCH_REMOVED);
      } catch (error) {
        if (mounted()) zvSnack(failureText(error), { error: true });
      }
    },
    [mounted, reload, repo],
  );

  const openSearch = useCallback(
    (search: SavedSearch) =>
      pages.navigate('Directory', {
        query: search.q,
        category: search.category,
        country: search.country,
      }),
    [pages],
  );
  const openCompany = useCallback((slug: string) => pages.navigate('Company', { slug }), [pages]);
  const onWatch = useCallback(
    (slug: string, drawn: boolean) => void toggleWatch(slug, drawn),
    [toggleWatch],
  );
  const onDelete = useCallback((id: number) => void deleteSearch(id), [deleteSearch]);

  const account = session.account;
  const assumeWatched = account !== null && session.watched.size === 0 && !learned.has(account.id);
  const renderCard = useCallback(
    (card: CardItem) => (
      <WatchedTile
        item={card}
        assumeWatched={assumeWatched}
        onOpen={openCompany}
        onWatch={onWatch}
      />
    ),
    [assumeWatched, openCompany, onWatch],
  );
  const renderSearch = useCallback(
    (search: SavedSearch) => (
      <SavedSearchCard search={search} onOpen={openSearch} onDelete={onDelete} />
    ),
    [openSearch, onDelete],
  );

  let body;
  if (!signedIn) {
    body = (
      <ZVEmpty
        icon="bookmark-border"
        title="Sign in to keep records"
        message={`Your watchlist and saved searches sync with ${AppConfig.hostLabel} — save here, find it on the site, and get an alert when a watched search matches a new record.`}
        actionLabel="Sign in"
        onAction={() => pages.navigate('SignIn')}
      />
    );
  } else if (loads && segment === 0) {
    body = (
      <ZVAsync
        key="watchlist"
        keep
        future={loads.watchlist}
        loaderCount={4}
        onRetry={reload}
        builder={(cards) => (
          <RefreshableList
            items={cards}
            keyOf={slugOf}
            reload={reload}
            empty={
              <ZVEmpty
                icon="bookmark-border"
                title="Nothing saved yet"
                message="Tap the bookmark on any record to keep it here. Watchlists are shared with the website."
              />
            }
            render={renderCard}
          />
        )}
      />
    );
  } else if (loads) {
    body = (
      <ZVAsync
        key="searches"
        keep
        future={loads.searches}
        loaderCount={4}
        onRetry={reload}
        builder={(searches) => (
          <RefreshableList
            items={searches}
            keyOf={idOf}
            reload={reload}
            empty={
              <ZVEmpty
                icon="saved-search"
                title="No saved searches"
                message="Run a search, then tap Save. When a new record matches it, the bell in this app will tell you."
              />
            }
            render={renderSearch}
          />
        )}
      />
    );
  }

  return (
    <ZVTabFrame
      label="Kept for you"
      title="Saved"
      action={<ZVIconButton icon="refresh" tooltip="Refresh" onPress={() => reload()} />}
      segments={
        signedIn ? { labels: SAVED_SEGMENTS, selected: segment, onChange: setSegment } : undefined
      }
    >
      {body}
    </ZVTabFrame>
  );
}

const slugOf = (card: CardItem) => card.slug;
const idOf = (search: SavedSearch) => String(search.id);
// The long lists' window, with a first batch that fills a tall phone's screen.
const SAVED_WINDOW = { ...LONG_LIST_WINDOW, initialNumToRender: 10 } as const;

/** A watched record; the bookmark follows the watched set, so an unwatch queued offline shows. */
const WatchedTile = memo(function WatchedTile({
  item,
  assumeWatched,
  onOpen,
  onWatch,
}: {
  item: CardItem;
  /** Until the session has learned the watched set, a listed record is drawn as watched. */
  assumeWatched: boolean;
  onOpen: (slug: string) => void;
  /** Told whether the bookmark was drawn as watched when pressed. */
  onWatch: (slug: string, drawnWatched: boolean) => void;
}) {
  const watched = useAppState((s) => s.watched.has(item.slug)) || assumeWatched;
  return (
    <View testID="watch-tile">
      <ListingTile
        item={item}
        watched={watched}
        showWatch
        onOpen={() => onOpen(item.slug)}
        onWatch={() => onWatch(item.slug, watched)}
      />
    </View>
  );
});

interface RefreshableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactElement;
  empty: ReactElement;
  reload: () => void;
}

function RefreshableList<T>({ items, keyOf, render, empty, reload }: RefreshableListProps<T>) {
  // A reload keeps the list drawn, so the indicator spins until new items come in its place.
  const [refreshingFor, setRefreshingFor] = useState<readonly T[] | null>(null);
  const onRefresh = () => {
    setRefreshingFor(items);
    reload();
  };
  const renderItem: ListRenderItem<T> = useCallback(({ item }) => render(item), [render]);
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={ZVTabListGap}
      ListEmptyComponent={empty}
      contentContainerStyle={tabListStyles.list}
      testID="saved-list"
      refreshControl={
        <ZVRefreshControl refreshing={refreshingFor === items} onRefresh={onRefresh} />
      }
      {...SAVED_WINDOW}
    />
  );
}

const SavedSearchCard = memo(function SavedSearchCard({
  search,
  onOpen,
  onDelete,
}: {
  search: SavedSearch;
  onOpen: (search: SavedSearch) => void;
  onDelete: (id: number) => void;
}) {
  return (
    <ZVCard padding={{ left: 14, top: 14, right: 8, bottom: 12 }} testID="saved-search">
      <View style={styles.row}>
        <Text style={styles.searchName} numberOfLines={1} ellipsizeMode="tail">
          {search.name}
        </Text>
        <ZVCompactIconButton
          icon="delete-outline"
          size={18}
          color={muted}
          tooltip={`Delete saved search ${search.name}`.trim()}
          onPress={() => onDelete(search.id)}
        />
      </View>
      <Text style={styles.summary}>{search.summary}</Text>
      <View style={[styles.row, styles.chips]}>
        <ZVChip text={matchText(search.count)} />
        <View style={styles.chipGap} />
        {search.alerts ? (
          <ZVChip text="Alerts on" color={success} fill={successWash} />
        ) : (
          <ZVChip text="Alerts off" color={muted} fill={paper} borderColor={hairline} />
        )}
        <View style={styles.grow} />
        <Pressable
          onPress={() => onOpen(search)}
          accessibilityRole="button"
          accessibilityLabel={`Open ${search.name}`.trim()}
          style={styles.open}
        >
          <Text style={styles.openText}>Open</Text>
        </Pressable>
      </View>
    </ZVCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  searchName: { ...resized(headingStyle, 15.5), flex: 1, minWidth: 0 },
  summary: { ...resized(smallStyle, 11.5), marginTop: 2, marginRight: 6 },
  chips: { marginTop: 10 },
  chipGap: { width: 6 },
  grow: { flex: 1 },
  // Drawn as the text with 8 across and 6 down; touched over 48, into the card's padding.
  open: {
    paddingHorizontal: 8,
    minHeight: 48,
    minWidth: 48,
    marginVertical: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openText: { ...resized(monoValueStyle, 11), color: accentDeep },
});
