// The ledger: a filterable, endlessly paged list of records.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppConfig } from '../../../core/config';
import type { CardItem, CategoryCount, CountryCount, DirectoryPage } from '../../../data/models';
import {
  accent,
  ink,
  monoCaptionStyle,
  paper,
  resized,
  smallStyle,
  strongStyle,
  titleStyle,
  white,
} from '../../../theme/theme';
import { useAppStateRead, useRepo } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { usePullRefresh } from '../../hooks/use_pull_refresh';
import { failureText, useWatchToggle } from '../../hooks/use_watch_toggle';
import {
  addressParams,
  type DirectoryFilterParams,
  type RootStackParams,
} from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import { LONG_LIST_WINDOW, MeasuredRow, useRowLayout } from '../../paging/measured_rows';
import { usePagedList } from '../../paging/use_paged_list';
import {
  MaterialIcons,
  ZVButton,
  ZVEmpty,
  ZVError,
  ZVIconButton,
  ZVLabel,
  ZVLoader,
  useZVOpen,
  ZVPage,
  zvRefreshControl,
  ZVSearchField,
  zvSheet,
  zvSnack,
  ZVSpinner,
} from '../../widgets/common';
import { WatchedListingTile } from '../watched_listing_tile';
import { FILTER_SHEET_TITLE, FilterSheet } from './filter_sheet';
import {
  activeChips,
  applyAnswer,
  countText,
  FEATURED,
  hasFilters,
  withoutChip,
  type FilterAnswer,
  type Filters,
} from './options';

export { FilterSheet, type FilterSheetProps } from './filter_sheet';

export type DirectoryScreenProps = NonNullable<RootStackParams['Directory']> & {
  /** Where the filters are written when the screen is not a page of its own (the Ledger tab). */
  onAddress?: (params: DirectoryFilterParams) => void;
};

export const PER_PAGE = 15;
export const QUERY_PAUSE_MS = 350;
/** Next pages are asked for this far before the end of the list. */
export const PAGE_AHEAD_PX = 400;
export const SIGNED_OUT_SAVE = 'Sign in to save this search and get alerts when it matches.';
export const SIGNED_OUT_WATCH = 'Sign in to save records to your watchlist.';

interface Facets {
  categories: readonly CategoryCount[];
  countries: readonly CountryCount[];
}

export function DirectoryScreen({
  query = '',
  type = '',
  category = '',
  country = '',
  sort = '',
  onAddress,
}: DirectoryScreenProps) {
  const zvOpen = useZVOpen();
  const repo = useRepo();
  const session = useAppStateRead();
  const pages = usePages();
  const pushed = useRoute().name === 'Directory';
  const mounted = useMounted();

  const [text, setText] = useState(query);
  const fetchPage = useCallback(
    (f: Filters, page: number) =>
      repo.directory(f.category, f.country, f.query, f.type, f.sort, page, PER_PAGE),
    [repo],
  );
  const list = usePagedList<Filters, CardItem, DirectoryPage>({
    initialQuery: { query: query.trim(), type, category, country, sort: sort || FEATURED },
    startLoading: true,
    fetchPage,
    firstPageRestarts: true,
    moreFailure: 'shown',
  });
  const filters = list.query;
  // The filters live in the address too, so a reload or a shared link shows the same list.
  useEffect(() => {
    const params = addressParams({
      query: filters.query,
      type: filters.type,
      category: filters.category,
      country: filters.country,
      sort: filters.sort === FEATURED ? '' : filters.sort,
    });
    if (pushed) pages.setParams(params);
    else onAddress?.(params);
  }, [filters, pushed, pages, onAddress]);
  const [facets, setFacets] = useState<Facets>({ categories: [], countries: [] });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { refresh, snapshot } = list;
  const { refreshing, onRefresh } = usePullRefresh(refresh);

  // First attached, and again whenever the scope changes before the first page has come.
  useEffect(() => {
    const now = snapshot();
    if (!(now.items.length === 0 && now.loading)) return;
    void refresh();
    repo.home().then(
      (home) => {
        if (mounted()) setFacets({ categories: home.categories, countries: home.countries });
      },
      () => undefined,
    );
  }, [repo, session, refresh, snapshot, mounted]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const cancelPause = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const search = (value: string) => {
    cancelPause();
    void list.search((f) => ({ ...f, query: value.trim() }));
  };

  const onQueryChanged = (value: string) => {
    setText(value);
    cancelPause();
    timer.current = setTimeout(() => {
      timer.current = null;
      search(value);
    }, QUERY_PAUSE_MS);
  };

  const onClear = () => {
    setText('');
    search('');
  };

  const { loadMore } = list;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - PAGE_AHEAD_PX) void loadMore();
    },
    [loadMore],
  );

  const openFilters = async () => {
    const f = filters;
    const answer = await zvSheet<FilterAnswer>(
      <FilterSheet
        type={f.type}
        category={f.category}
        country={f.country}
        sort={f.sort}
        categories={facets.categories}
        countries={facets.countries}
      />,
      { tall: true, title: FILTER_SHEET_TITLE },
    );
    if (!answer || !mounted()) return;
    await list.search((current) => applyAnswer(current, answer));
  };

  const saveSearch = async () => {
    if (!session.signedIn) {
      zvSnack(SIGNED_OUT_SAVE);
      return;
    }
    const f = filters;
    try {
      const saved = await repo.saveSearch(f.category, f.query, f.country, f.type);
      if (mounted()) zvSnack(saved.name ? `Saved “${saved.name}”.` : 'Search saved.');
    } catch (error) {
      if (mounted()) zvSnack(failureText(error), { error: true });
    }
  };

  const removeChip = (key: keyof Filters) => {
    if (key === 'query') {
      cancelPause();
      setText('');
    }
    void list.search((current) => withoutChip(current, key));
  };

  const toggle = useWatchToggle({ signedOut: SIGNED_OUT_WATCH });
  const onWatch = useCallback((slug: string) => void toggle(slug), [toggle]);
  const openCompany = useCallback((slug: string) => pages.navigate('Company', { slug }), [pages]);
  const { layout, getItemLayout } = useRowLayout(list.items, LIST_TOP);
  const renderItem: ListRenderItem<CardItem> = useCallback(
    ({ item, index }) => (
      <MeasuredRow layout={layout} index={index} gap={ROW_GAP}>
        <WatchedListingTile item={item} onOpen={openCompany} onWatch={onWatch} />
      </MeasuredRow>
    ),
    [layout, openCompany, onWatch],
  );

  const filtered = hasFilters(filters);
  const didYouMean = list.answer?.didYouMean ?? '';
  const chips = activeChips(filters);

  let body: ReactNode;
  if (list.loading) {
    body = <ZVLoader count={5} />;
  } else if (list.error !== null) {
    body = (
      <ScrollView contentContainerStyle={styles.errorList}>
        <ZVError error={list.error} onRetry={() => void refresh()} />
        <View style={styles.browserButton}>
          <ZVButton
            label="Open the ledger in your browser"
            kind="ghost"
            height={42}
            onPress={() => void zvOpen(AppConfig.web('/directory'), { isMounted: mounted })}
          />
        </View>
      </ScrollView>
    );
  } else if (list.items.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyList}
        refreshControl={zvRefreshControl(refreshing, onRefresh)}
      >
        <ZVEmpty
          icon="search-off"
          title="No record matches that"
          message="The search is logged — the ledger team uses empty searches to decide which records to add next."
        />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={list.items}
        extraData={list.revision}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListFooterComponent={list.loadingMore ? <MoreSpinner /> : null}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={zvRefreshControl(refreshing, onRefresh)}
        {...LONG_LIST_WINDOW}
        keyboardShouldPersistTaps="handled"
        testID="directory-list"
      />
    );
  }

  const content = (
    <View style={styles.page}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <ZVLabel text="The ledger" />
          <Text style={styles.title} accessibilityRole="header">
            Directory
          </Text>
        </View>
        <ZVIconButton
          icon="bookmark-add"
          tooltip="Save this search"
          onPress={() => void saveSearch()}
        />
        <View style={styles.gap8} />
        <ZVIconButton
          icon="tune"
          tooltip="Filters"
          dotCount={filtered ? 1 : 0}
          dotLabel="active"
          onPress={() => void openFilters()}
        />
      </View>
      <View style={styles.search}>
        <ZVSearchField
          value={text}
          hint="Name, keyword, category…"
          onChange={onQueryChanged}
          onSubmit={search}
          onClear={onClear}
        />
      </View>
      {filtered && chips.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipScroll}
          contentContainerStyle={styles.chipRow}
          testID="active-filters"
        >
          {chips.map((chip) => (
            <Pressable
              key={chip.key}
              onPress={() => removeChip(chip.key)}
              accessibilityRole="button"
              accessibilityLabel={`Remove filter ${chip.label}`}
              style={styles.chip}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {chip.label}
              </Text>
              <MaterialIcons name="close" size={13} color={white} style={styles.chipClose} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.countLine}>
        <Text style={styles.count} testID="directory-count">
          {list.loading ? 'Reading the ledger…' : countText(list.answer?.total ?? 0)}
        </Text>
        {didYouMean !== '' ? (
          <Text style={styles.didYouMean} numberOfLines={1}>
            {`Did you mean “${didYouMean}”?`}
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );

  return pushed ? <ZVPage onBack={() => pages.goBack()}>{content}</ZVPage> : content;
}

const LIST_TOP = 4;
const ROW_GAP = 10;

const keyOf = (item: CardItem, index: number) => item.slug || `row-${index}`;

function MoreSpinner() {
  return (
    <View style={styles.more} testID="loading-more">
      <ZVSpinner size={20} stroke={2} color={accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 10 },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...resized(titleStyle, 26), marginTop: 6 },
  gap8: { width: 8 },
  search: { paddingHorizontal: 20, paddingTop: 14 },
  chipScroll: { flexGrow: 0, marginTop: 10 },
  chipRow: { paddingHorizontal: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ink,
    borderRadius: 999,
    paddingHorizontal: 11,
    paddingVertical: 7,
    marginRight: 8,
  },
  chipText: { ...resized(strongStyle, 11.5), color: white },
  chipClose: { marginLeft: 6 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 6,
  },
  count: { ...monoCaptionStyle, letterSpacing: 1.0, flex: 1 },
  didYouMean: { ...resized(smallStyle, 11), marginLeft: 8, flexShrink: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: LIST_TOP, paddingBottom: 28 },
  more: { alignItems: 'center', paddingVertical: 18 },
  errorList: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  browserButton: { marginTop: 8, alignItems: 'center' },
  emptyList: { paddingTop: 40, flexGrow: 1 },
});
