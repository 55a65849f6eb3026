// The ledger: a filterable, endlessly paged list of records.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CardItem, CategoryCount, CountryCount, DirectoryPage } from '../../../data/models';
import { monoCaptionStyle, paper, resized, smallStyle, titleStyle } from '../../../theme/theme';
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
import { usePagedList } from '../../paging/use_paged_list';
import {
  ZVIconButton,
  ZVLabel,
  ZVPage,
  ZVSearchField,
  zvSheet,
  zvSnack,
} from '../../widgets/common';
import { ActiveFilters } from './active_filters';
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
import { DirectoryResults } from './results';

export { FilterSheet, type FilterSheetProps } from './filter_sheet';
export { PAGE_AHEAD_PX } from './results';

export type DirectoryScreenProps = NonNullable<RootStackParams['Directory']> & {
  /** Where the filters are written when the screen is not a page of its own (the Ledger tab). */
  onAddress?: (params: DirectoryFilterParams) => void;
};

export const PER_PAGE = 15;
export const QUERY_PAUSE_MS = 350;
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

  const cancelPause = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelPause, [cancelPause]);

  const { search: searchList } = list;
  const search = (value: string) => {
    cancelPause();
    void searchList((f) => ({ ...f, query: value.trim() }));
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

  const removeChip = useCallback(
    (key: keyof Filters) => {
      if (key === 'query') {
        cancelPause();
        setText('');
      }
      void searchList((current) => withoutChip(current, key));
    },
    [cancelPause, searchList],
  );
  const onRetry = useCallback(() => void refresh(), [refresh]);

  const toggle = useWatchToggle({ signedOut: SIGNED_OUT_WATCH });
  const onWatch = useCallback((slug: string) => void toggle(slug), [toggle]);
  const openCompany = useCallback((slug: string) => pages.navigate('Company', { slug }), [pages]);
  const filtered = hasFilters(filters);
  const didYouMean = list.answer?.didYouMean ?? '';
  const chips = useMemo(() => activeChips(filters), [filters]);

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
      {filtered && chips.length > 0 ? <ActiveFilters chips={chips} onRemove={removeChip} /> : null}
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
      <View style={styles.body}>
        <DirectoryResults
          loading={list.loading}
          error={list.error}
          items={list.items}
          revision={list.revision}
          loadingMore={list.loadingMore}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onRetry={onRetry}
          loadMore={list.loadMore}
          onOpen={openCompany}
          onWatch={onWatch}
          isMounted={mounted}
        />
      </View>
    </View>
  );

  return pushed ? <ZVPage onBack={() => pages.goBack()}>{content}</ZVPage> : content;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 10 },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...resized(titleStyle, 26), marginTop: 6 },
  gap8: { width: 8 },
  search: { paddingHorizontal: 20, paddingTop: 14 },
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
});
