// Search: suggestions while typing, ranked results in pages of 20 with "Load more".
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CardItem, DirectoryPage } from '../../data/models';
import {
  accentDeep,
  bodyStyle,
  fieldBorder,
  hairline,
  ink,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  paper,
  resized,
  withOpacity,
} from '../../theme/theme';
import { useAppState, useAppStateRead, useRepo } from '../app_scope';
import { useMounted } from '../hooks/use_mounted';
import { failureText, useWatchToggle } from '../hooks/use_watch_toggle';
import type { RootStackParams } from '../navigation/routes';
import { usePages } from '../navigation/use_page';
import { LONG_LIST_WINDOW, MeasuredRow, useRowLayout } from '../paging/measured_rows';
import { usePagedList } from '../paging/use_paged_list';
import {
  BACK_LABEL,
  MaterialIcons,
  ZVButton,
  ZVEmpty,
  ZVError,
  ZVLoader,
  ZVSearchField,
  zvSnack,
} from '../widgets/common';
import { WatchedListingTile } from './watched_listing_tile';

/**
 * Every field has a default in the component, so a caller may leave out whichever it doesn't need,
 * but the props object itself must be there.
 */
export type SearchScreenProps = NonNullable<RootStackParams['Search']>;

export const SEARCH_PER_PAGE = 20;
/**
 * Milliseconds without a keystroke before suggestions are asked for. Keys at 0, 200 and 300 ms
 * send one request, at 550 ms, because each key drops the timer the one before it set.
 */
export const SUGGEST_PAUSE_MS = 250;
export const SIGNED_OUT_SAVE_SEARCH = 'Sign in to save searches and get alerts.';
const SIGNED_OUT_WATCH = 'Sign in to save records to your watchlist.';

/**
 * The field's `text` and the submitted query are kept apart: typing changes the first, and
 * `submit` hands a trimmed copy to the paged list, whose answer then drives the body. Suggestions
 * are a third piece of state, drawn just while no page is on show. The category comes from the
 * props and narrows each request, whatever is typed later.
 */
export function SearchScreen({ autofocus = false, category = '', query = '' }: SearchScreenProps) {
  const repo = useRepo();
  const session = useAppStateRead();
  const signedIn = useAppState((state) => state.signedIn);
  const pages = usePages();
  const mounted = useMounted();
  const input = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A query wins over a category as the field's first text. With category "Shipping" and no query,
  // the field opens showing "Shipping", and that same word is searched within the category.
  const [text, setText] = useState(query || category);
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  // Empty means there is nothing to search yet: no loader on the first frame and no request from
  // the mount effect. A query of blanks still wins over the category and trims to empty, so it
  // opens on the intro.
  const opening = (query || category).trim();
  // Just the query and the page number vary between calls; the category, the order and the page
  // size stay the same, so later pages continue the same list. It is memoised so that a keystroke
  // doesn't hand the paged list a new function.
  const fetchPage = useCallback(
    (q: string, page: number) =>
      repo.directory(category, '', q, '', 'featured', page, SEARCH_PER_PAGE),
    [repo, category],
  );
  // The query in force is the last one submitted; empty with no page on show.
  const results = usePagedList<string, CardItem, DirectoryPage>({
    initialQuery: opening,
    startLoading: opening !== '',
    fetchPage,
    moreFailure: 'silent',
  });
  // Stays put while the user types: with results for "tea" on show and "teak" in the field, the
  // heading, Save and the address still say "tea".
  const lastQuery = results.query;
  // Empty until a search has been answered. The body uses it to choose between suggestions and
  // results.
  const page = results.answer;
  // The query lives in the address, so a reload searches again.
  const onSearchPage = useRoute().name === 'Search';
  // The route check matters because `setParams` writes to the route this component is drawn in;
  // under another route's name, the query would land in that route's parameters.
  useEffect(() => {
    // An empty query is passed as undefined, so a cleared search leaves no blank query behind in
    // the parameters.
    if (onSearchPage) pages.setParams({ query: lastQuery || undefined });
  }, [lastQuery, onSearchPage, pages]);

  // Stops a suggestion request that is still waiting for its pause. Typing, submitting, clearing
  // and leaving the screen all go through here, so at most one timer waits at a time.
  const cancelPause = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Shared by the keyboard's submit, a tapped suggestion and the retry on a failure. Blank input
  // returns before anything is touched, so the results on show stay. It doesn't write to the
  // field; a caller whose text differs from the field must set it first.
  const submit = async (raw: string) => {
    const q = raw.trim();
    if (q === '') return;
    // Without this, a key typed just before submitting would still send its suggestion request
    // after the search had started.
    cancelPause();
    input.current?.blur();
    setSuggestions([]);
    await results.search(q);
  };

  // The field is updated at once and the request waits for the pause, so typing doesn't lag behind
  // the network.
  const onChanged = (value: string) => {
    setText(value);
    cancelPause();
    const q = value.trim();
    // Counted after trimming: " a " is one letter, so it empties the list and asks nothing, while
    // "te" starts the pause.
    if (q.length < 2) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      // The timer has fired, so the ref goes back to meaning that nothing is waiting.
      timer.current = null;
      repo.suggest(q).then((answer) => {
        // Cancelling the timer can't recall a request already sent, so an answer may arrive after
        // the screen has gone.
        if (mounted()) setSuggestions(answer);
      });
    }, SUGGEST_PAUSE_MS);
  };

  // The pause is cancelled first, or a waiting request could fill the suggestions again under an
  // empty field. Focus returns to the field so the next search can be typed straight away.
  const onClear = () => {
    cancelPause();
    setText('');
    results.clear('');
    setSuggestions([]);
    input.current?.focus();
  };

  // Used by the button on an empty result. Unlike `onClear` it doesn't move focus to the field.
  const clearSearch = () => {
    setText('');
    results.clear('');
  };

  const saveSearch = async () => {
    // The button is drawn just for signed-in users; this asks the session again at the press, in
    // case that changed after the last draw.
    if (!session.signedIn) {
      zvSnack(SIGNED_OUT_SAVE_SEARCH);
      return;
    }
    try {
      // Saves the submitted query, not the field's text, so what is kept matches the results on
      // show even if the user has typed on.
      const saved = await repo.saveSearch(category, lastQuery, '', '');
      if (mounted()) zvSnack(saved.name ? `Saved “${saved.name}”.` : 'Search saved.');
    } catch (failure) {
      if (mounted()) zvSnack(failureText(failure), { error: true });
    }
  };

  useEffect(() => {
    // Opened for a category: its search is under way from the first frame.
    if (opening !== '') void results.refresh();
    // Leaving the screen during the pause drops the timer, so no suggestions are requested for a
    // closed page.
    return cancelPause;
    // Once, right after the page is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = useWatchToggle({ signedOut: SIGNED_OUT_WATCH });
  // A stable function, like `openCompany` below; a new one on each draw would defeat the memo on
  // `ResultList`.
  const onWatch = useCallback((slug: string) => void toggle(slug), [toggle]);
  const openCompany = useCallback((slug: string) => pages.navigate('Company', { slug }), [pages]);
  const { loadMore } = results;

  // The first branch that fits wins, so the order counts: loading hides an old failure, a failure
  // hides a page, and suggestions need both out of the way. By the last two branches `page` is
  // known to exist, which is what lets `page.total` be read.
  let body: ReactNode;
  if (results.loading) {
    body = <ZVLoader count={5} />;
  } else if (results.error !== null) {
    // The failure is kept as text, so the block shows the generic line.
    body = <ZVError error={failureText(results.error)} onRetry={() => void submit(lastQuery)} />;
  } else if (!page && suggestions.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.introList} keyboardShouldPersistTaps="handled">
        <ZVEmpty
          icon="manage-search"
          title="Search the ledger"
          message="Names, keywords, categories and places. Words are AND-ed, “quoted” is a phrase, -word excludes, and the last word is a prefix."
        />
      </ScrollView>
    );
  } else if (!page) {
    // With "handled", a tap on a suggestion counts while the keyboard is up; by default the first
    // tap would just close the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.suggestList} keyboardShouldPersistTaps="handled">
        {suggestions.map((suggestion, index) => (
          <Pressable
            key={`${index}-${suggestion}`}
            onPress={() => {
              // `submit` leaves the field alone, so the full suggestion is put there first;
              // otherwise the half-typed word would stay above its results.
              setText(suggestion);
              void submit(suggestion);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Search for ${suggestion}`}
            android_ripple={{ color: withOpacity(ink, 0.08) }}
            style={[styles.suggestion, index > 0 ? styles.suggestionRule : null]}
          >
            <MaterialIcons name="search" size={16} color={muted} />
            <Text style={styles.suggestionText} numberOfLines={1}>
              {suggestion}
            </Text>
            <MaterialIcons name="north-west" size={14} color={fieldBorder} />
          </Pressable>
        ))}
      </ScrollView>
    );
  } else if (results.items.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.nothingList}>
        <ZVEmpty
          icon="search-off"
          title="Nothing matched that"
          message="Zero-result searches are logged so the ledger team knows which records to add next."
          actionLabel="Clear search"
          onAction={clearSearch}
        />
      </ScrollView>
    );
  } else {
    body = (
      <ResultList
        items={results.items}
        revision={results.revision}
        total={page.total}
        hasMore={results.hasMore}
        loadingMore={results.loadingMore}
        loadMore={loadMore}
        onOpen={openCompany}
        onWatch={onWatch}
      />
    );
  }

  // The field sits outside the swapped body, so it stays mounted and keeps its focus while loader,
  // suggestions and results change below it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.topRow}>
        <Pressable
          onPress={() => pages.goBack()}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          android_ripple={{ color: withOpacity(ink, 0.1), borderless: true, radius: 22 }}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={22} color={ink} />
        </Pressable>
        <View style={styles.field}>
          <ZVSearchField
            value={text}
            inputRef={input}
            hint="Search the ledger"
            autoFocus={autofocus}
            onSubmit={(value) => void submit(value)}
            onChange={onChanged}
            onClear={onClear}
          />
        </View>
      </View>
      <View style={styles.body} role="main">
        {lastQuery !== '' && page ? (
          <View style={styles.resultsHead}>
            <Text style={styles.resultsFor} numberOfLines={1}>
              {`RESULTS FOR “${lastQuery.toUpperCase()}”`}
            </Text>
            {signedIn ? (
              <Pressable
                onPress={() => void saveSearch()}
                accessibilityRole="button"
                accessibilityLabel="Save this search"
                style={styles.save}
              >
                <MaterialIcons name="bookmark-add" size={15} color={accentDeep} />
                <Text style={styles.saveText}>Save</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {body}
      </View>
    </SafeAreaView>
  );
}

/** The ranked results; memoised, so a key typed over them draws the field and not the list. */
const ResultList = memo(function ResultList({
  items,
  revision,
  total,
  hasMore,
  loadingMore,
  loadMore,
  onOpen,
  onWatch,
}: {
  items: readonly CardItem[];
  /**
   * Given to the list as `extraData`: a new value makes it draw its rows again even when `items`
   * is the same array.
   */
  revision: number;
  /**
   * The count reported by the answer, shown in the closing line once there are no more pages.
   */
  total: number;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => Promise<void>;
  onOpen: (slug: string) => void;
  onWatch: (slug: string) => void;
}) {
  // The list and its rows share one `layout`: the rows are handed it for measuring and the list
  // gets `getItemLayout` from the same hook.
  const { layout, getItemLayout } = useRowLayout(items, LIST_TOP);
  // The rank is the position in the whole list, not in the page: after a full first page of 20,
  // the next row has index 20 and rank 21.
  const renderItem: ListRenderItem<CardItem> = useCallback(
    ({ item, index }) => (
      <MeasuredRow layout={layout} index={index} gap={ROW_GAP}>
        <WatchedListingTile item={item} rank={index + 1} onOpen={onOpen} onWatch={onWatch} />
      </MeasuredRow>
    ),
    [layout, onOpen, onWatch],
  );
  // While a page is loading the button has no press handler, so a second tap can't ask for another
  // one.
  return (
    <FlatList
      data={items}
      extraData={revision}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.results}
      keyboardShouldPersistTaps="handled"
      {...LONG_LIST_WINDOW}
      testID="search-results"
      ListFooterComponent={
        hasMore ? (
          <View style={styles.loadMore}>
            <ZVButton
              label="Load more"
              kind="ghost"
              height={48}
              busy={loadingMore}
              onPress={loadingMore ? undefined : () => void loadMore()}
            />
          </View>
        ) : (
          <Text style={styles.endLine}>{`${total} records · end of list`}</Text>
        )
      }
    />
  );
});

// The results head keeps the gap above the first row: its bottom holds the save action's touch area.
const LIST_TOP = 0;
/**
 * Handed to each row instead of being drawn by a list separator, so the row component knows about
 * the gap.
 */
const ROW_GAP = 10;

/**
 * The index keeps keys unique if a record turns up twice, say at the end of one page and the start
 * of the next: "acme-19" and "acme-20".
 */
const keyOf = (item: CardItem, index: number) => `${item.slug}-${index}`;

/**
 * `LIST_TOP` is used both here and in `useRowLayout`, so the drawn padding and the computed
 * offsets agree. The save action is 48 high, but its margins of -12 and -24 leave 12 in the row.
 * Its bottom padding of 12 centres the label in the upper 36, which is 18 down from its top and 6
 * below the row's content edge: the middle of those 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingTop: 8,
    paddingRight: 20,
  },
  // 48 square; the arrow stays where the 44-wide area 8 from the edge put it.
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, minWidth: 0 },
  body: { flex: 1 },
  resultsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    // As tall as the save action's touch area, which must not reach into the results.
    paddingBottom: 24,
  },
  resultsFor: { ...resized(monoCaptionStyle, 9.5, { letterSpacing: 1.1 }), flex: 1 },
  // Touched over 48 high and wide, from the field's edge down into the row's padding.
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
    minWidth: 48,
    minHeight: 48,
    marginTop: -12,
    marginBottom: -24,
    paddingBottom: 24 - 12,
  },
  saveText: { ...resized(monoValueStyle, 10.5), color: accentDeep, marginLeft: 5 },
  introList: { paddingHorizontal: 20, paddingTop: 24 },
  suggestList: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  suggestionRule: { borderTopWidth: 1, borderTopColor: hairline },
  suggestionText: { ...bodyStyle, color: ink, flex: 1, marginLeft: 10 },
  nothingList: { paddingTop: 30 },
  results: { paddingHorizontal: 20, paddingTop: LIST_TOP, paddingBottom: 28 },
  loadMore: { marginTop: 12, alignItems: 'flex-start' },
  endLine: { ...resized(monoCaptionStyle, 10), textAlign: 'center', marginTop: 16 },
});
