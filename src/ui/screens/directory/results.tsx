// The directory's body under its header: the loader, the failure, the empty answer or the
// paged list of records. Memoised: a key typed in the search field draws the field, not this.
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppConfig } from '../../../core/config';
import type { CardItem } from '../../../data/models';
import { accent } from '../../../theme/theme';
import { LONG_LIST_WINDOW, MeasuredRow, useRowLayout } from '../../paging/measured_rows';
import type { RowLayout } from '../../paging/row_layout';
import {
  ZVButton,
  ZVEmpty,
  ZVError,
  ZVLoader,
  useZVOpen,
  zvRefreshControl,
  ZVSpinner,
} from '../../widgets/common';
import { WatchedListingTile } from '../watched_listing_tile';

/** Next pages are asked for this far before the end of the list. */
export const PAGE_AHEAD_PX = 400;

export interface DirectoryResultsProps {
  loading: boolean;
  /**
   * Null means no failure; any other value, even undefined, shows the error view.
   */
  error: unknown;
  items: readonly CardItem[];
  /** Changes whenever `items` does (it grows in place). */
  revision: number;
  loadingMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Loads the list again from the error view's button; the pull gesture uses `onRefresh`.
   */
  onRetry: () => void;
  loadMore: () => Promise<void>;
  onOpen: (slug: string) => void;
  onWatch: (slug: string) => void;
  isMounted: () => boolean;
}

/**
 * All hooks run before the early returns below, as React needs the same hooks in the same order
 * whichever view is shown.
 */
export const DirectoryResults = memo(function DirectoryResults({
  loading,
  error,
  items,
  revision,
  loadingMore,
  refreshing,
  onRefresh,
  onRetry,
  loadMore,
  onOpen,
  onWatch,
  isMounted,
}: DirectoryResultsProps): ReactElement {
  const zvOpen = useZVOpen();
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The furthest the list can scroll. With 2000 of content in a window of 700 it is 1300, so
      // the next page is asked for past 900. With content shorter than the window it is negative,
      // and an offset of 0 can already pass the test.
      const maxExtent = contentSize.height - layoutMeasurement.height;
      // Past that mark `loadMore` is called again with each scroll event; this handler keeps no
      // record of a load under way.
      if (contentOffset.y > maxExtent - PAGE_AHEAD_PX) void loadMore();
    },
    [loadMore],
  );
  // Gets the same top padding the list's content style uses, so that computed row offsets start
  // where the rows do. Change the two together, through `LIST_TOP`.
  const { layout, getItemLayout } = useRowLayout(items, LIST_TOP);
  // A new `renderItem` makes the list draw its cells again, so it changes just with the layout or
  // the handlers.
  const renderItem: ListRenderItem<CardItem> = useCallback(
    ({ item, index }) => (
      <DirectoryRow item={item} index={index} layout={layout} onOpen={onOpen} onWatch={onWatch} />
    ),
    [layout, onOpen, onWatch],
  );
  const refreshControl = useMemo(
    () => zvRefreshControl(refreshing, onRefresh),
    [refreshing, onRefresh],
  );

  // Tested first, so a new search shows the loader even if an earlier error or earlier rows are
  // still held.
  if (loading) return <ZVLoader count={5} />;
  // Comes before the empty check, because a failed first load can also leave no items and would
  // otherwise read as "no match".
  if (error !== null)
    return (
      <ScrollView contentContainerStyle={styles.errorList}>
        <ZVError error={error} onRetry={onRetry} />
        <View style={styles.browserButton}>
          <ZVButton
            label="Open the ledger in your browser"
            kind="ghost"
            height={42}
            onPress={() => void zvOpen(AppConfig.web('/directory'), { isMounted })}
          />
        </View>
      </ScrollView>
    );
  // Keeps the pull gesture, so an empty answer can be asked for again; `flexGrow: 1` stretches the
  // content over the full height.
  if (items.length === 0)
    return (
      <ScrollView contentContainerStyle={styles.emptyList} refreshControl={refreshControl}>
        <ZVEmpty
          icon="search-off"
          title="No record matches that"
          message="The search is logged — the ledger team uses empty searches to decide which records to add next."
        />
      </ScrollView>
    );
  // The `items` array grows in place and keeps its identity, so `data` alone would not tell the
  // list of new rows; `extraData` carries the revision that does.
  return (
    <FlatList
      data={items}
      extraData={revision}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListFooterComponent={loadingMore ? <MoreSpinner /> : null}
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      {...LONG_LIST_WINDOW}
      keyboardShouldPersistTaps="handled"
      testID="directory-list"
    />
  );
});

/**
 * Read when the component renders, by which time the module has finished loading, so its place
 * below the component does no harm.
 */
const LIST_TOP = 4;
const ROW_GAP = 10;

interface DirectoryRowProps {
  item: CardItem;
  index: number;
  layout: RowLayout;
  onOpen: (slug: string) => void;
  onWatch: (slug: string) => void;
}

/** Memoised: the list draws each of its cells again for every batch of rows it adds. */
const DirectoryRow = memo(function DirectoryRow({
  item,
  index,
  layout,
  onOpen,
  onWatch,
}: DirectoryRowProps) {
  // The row is wrapped so its measured height feeds the shared `layout`; `index` ties the
  // measurement to its place in the list.
  return (
    <MeasuredRow layout={layout} index={index} gap={ROW_GAP}>
      <WatchedListingTile item={item} onOpen={onOpen} onWatch={onWatch} />
    </MeasuredRow>
  );
});

/**
 * Records with an empty slug fall back to their position, for example "row-7", so that several of
 * them do not share the key ''. Such a key stays with its record as long as rows are added at the
 * end.
 */
const keyOf = (item: CardItem, index: number) => item.slug || `row-${index}`;

/**
 * Shown as the list's footer while a further page loads, leaving the rows above in place.
 */
function MoreSpinner() {
  return (
    <View style={styles.more} testID="loading-more">
      <ZVSpinner size={20} stroke={2} color={accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: LIST_TOP, paddingBottom: 28 },
  more: { alignItems: 'center', paddingVertical: 18 },
  errorList: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  browserButton: { marginTop: 8, alignItems: 'center' },
  emptyList: { paddingTop: 40, flexGrow: 1 },
});
