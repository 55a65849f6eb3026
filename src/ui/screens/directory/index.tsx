// The ledger: a filterable, endlessly paged list of records.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CardItem, CategoryCount, CountryCount, DirectoryPage } from '../../../data/models';
import { paper } from '../../../theme/theme';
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
import { ZVPage, zvSheet, zvSnack } from '../../widgets/common';
import { FILTER_SHEET_TITLE, FilterSheet } from './filter_sheet';
import { DirectoryHeader } from './header';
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

/**
 * The Directory route's own params, plus a callback for when the screen is embedded in another
 * route.
 */
export type DirectoryScreenProps = NonNullable<RootStackParams['Directory']> & {
  /** Where the filters are written when the screen is not a page of its own (the Ledger tab). */
  onAddress?: (params: DirectoryFilterParams) => void;
};

export const PER_PAGE = 15;
/**
 * Typing "a" at 0 ms and "ab" at 200 ms gives one search, for "ab", at 550 ms.
 */
export const QUERY_PAUSE_MS = 350;
export const SIGNED_OUT_SAVE = 'Sign in to save this search and get alerts when it matches.';
export const SIGNED_OUT_WATCH = 'Sign in to save records to your watchlist.';

interface Facets {
  categories: readonly CategoryCount[];
  countries: readonly CountryCount[];
}

/**
 * Decides how the ledger is framed. Under the Directory route it gets its own page with a back
 * button; under another route name it is drawn bare, inside whatever page holds it.
 */
export function DirectoryScreen(props: DirectoryScreenProps) {
  const pages = usePages();
  const pushed = useRoute().name === 'Directory';
  const goBack = useCallback(() => pages.goBack(), [pages]);
  // The list's state lives in the ledger below: a page arriving draws neither the page nor its bar.
  const ledger = <DirectoryLedger {...props} pushed={pushed} />;
  return pushed ? <ZVPage onBack={goBack}>{ledger}</ZVPage> : ledger;
}

/**
 * Owns the search text, the filters, the paged list and the sheet's choices. Changes of filter go
 * through the list's `search` with a function of the current filters, so two changes close
 * together do not overwrite each other with stale values.
 */
function DirectoryLedger({
  query = '',
  type = '',
  category = '',
  country = '',
  sort = '',
  onAddress,
  pushed,
}: DirectoryScreenProps & { pushed: boolean }) {
  const repo = useRepo();
  const session = useAppStateRead();
  const pages = usePages();
  const mounted = useMounted();

  // Kept apart from `filters.query`: this follows the keys as typed, the query follows later and
  // trimmed.
  const [text, setText] = useState(query);
  // Stable for as long as the repo is, as it is handed to the list hook.
  const fetchPage = useCallback(
    (f: Filters, page: number) =>
      repo.directory(f.category, f.country, f.query, f.type, f.sort, page, PER_PAGE),
    [repo],
  );
  // The starting filters come from the props. An absent sort becomes "featured" here, so
  // `hasFilters` does not count it as a filter. `startLoading` matters to the loading effect
  // below, which acts just while the list is empty and loading.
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
    // The default sort is written as an empty string, the reverse of the step that fills it in at
    // the start: "featured" becomes '' here, and '' becomes "featured" when the screen opens from
    // that address.
    const params = addressParams({
      query: filters.query,
      type: filters.type,
      category: filters.category,
      country: filters.country,
      sort: filters.sort === FEATURED ? '' : filters.sort,
    });
    // The params go to the route when this screen is that route, otherwise to the holder's
    // callback, if it gave one.
    if (pushed) pages.setParams(params);
    else onAddress?.(params);
  }, [filters, pushed, pages, onAddress]);
  // The choices offered in the filter sheet. They stay empty until the home answer arrives, and
  // the list does not wait for them.
  const [facets, setFacets] = useState<Facets>({ categories: [], countries: [] });
  // The pending search while the user is typing, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { refresh, snapshot } = list;
  const { refreshing, onRefresh } = usePullRefresh(refresh);

  // First attached, and again whenever the scope changes before the first page has come.
  useEffect(() => {
    // Read through `snapshot` rather than from `list`, so that items and loading are not
    // dependencies; otherwise the effect would run again as its own load progressed.
    const now = snapshot();
    // Once rows are there or loading has ended, a changed session or repo does not start the list
    // over.
    if (!(now.items.length === 0 && now.loading)) return;
    void refresh();
    // Runs beside the list's load. A failure is swallowed, because it costs the sheet its
    // categories and countries but leaves the list usable.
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
  // Returns `cancelPause` as the cleanup, so a search still waiting when the screen goes away
  // never fires.
  useEffect(() => cancelPause, [cancelPause]);

  const { search: searchList } = list;
  const search = useCallback(
    (value: string) => {
      // A submit during the pause would otherwise be followed by a second search from the timer.
      cancelPause();
      void searchList((f) => ({ ...f, query: value.trim() }));
    },
    [cancelPause, searchList],
  );

  const onQueryChanged = useCallback(
    (value: string) => {
      setText(value);
      cancelPause();
      // Each key restarts the pause. The value is taken from the closure, so the search uses the
      // text of the last key.
      timer.current = setTimeout(() => {
        timer.current = null;
        search(value);
      }, QUERY_PAUSE_MS);
    },
    [cancelPause, search],
  );

  // Searches at once, without the pause, since an emptied field is a finished choice.
  const onClear = useCallback(() => {
    setText('');
    search('');
  }, [search]);

  // Opens the sheet on the filters in force at the tap and waits for it to close.
  const openFilters = useCallback(async () => {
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
    // No answer means the sheet was closed without a choice, so the filters stay as they are.
    if (!answer || !mounted()) return;
    // Applied to the current filters, not to `f`: a search waiting on the pause may have changed
    // the query while the sheet was open, and `applyAnswer` keeps that query.
    await searchList((current) => applyAnswer(current, answer));
  }, [filters, facets, mounted, searchList]);
  const onFilters = useCallback(() => void openFilters(), [openFilters]);

  const { signedIn } = session;
  // Saves the applied filters, so text still waiting on the pause is not included, and neither is
  // the sort. Signed out, it shows the hint and sends nothing.
  const saveSearch = useCallback(async () => {
    if (!signedIn) {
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
  }, [signedIn, filters, repo, mounted]);
  const onSave = useCallback(() => void saveSearch(), [saveSearch]);

  const removeChip = useCallback(
    (key: keyof Filters) => {
      // The query's chip also has to empty the field and drop a waiting search, or the removed
      // text would stay visible and could be searched again. Other chips leave a waiting search
      // running.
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
  // Keeps the array's identity until the filters change, so typing draws the header but not the
  // chip row.
  const chips = useMemo(() => activeChips(filters), [filters]);

  // While the first page loads, the count line reads "Reading the ledger…" in place of the
  // previous total.
  return (
    <View style={styles.page}>
      <DirectoryHeader
        text={text}
        filtered={filtered}
        chips={chips}
        count={list.loading ? 'Reading the ledger…' : countText(list.answer?.total ?? 0)}
        didYouMean={didYouMean}
        onSave={onSave}
        onFilters={onFilters}
        onQueryChanged={onQueryChanged}
        onSubmit={search}
        onClear={onClear}
        onRemoveChip={removeChip}
      />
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
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  body: { flex: 1 },
});
