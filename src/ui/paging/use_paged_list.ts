// A paged list held for a screen: the query in force, the records of its pages, the next page,
// a fresh start. Only the newest query's answers are shown; a page closed drops what arrives.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../hooks/use_mounted';

/** What a page answer must carry: its records, its number and how many pages there are. */
export interface PageAnswer<T> {
  readonly results: readonly T[];
  readonly page: number;
  readonly pages: number;
}

export interface PagedListOptions<Q, T, A extends PageAnswer<T>> {
  initialQuery: Q;
  /** True when the screen starts its first page as soon as it is attached. */
  startLoading: boolean;
  fetchPage: (query: Q, page: number) => Promise<A>;
  /** A next-page answer saying page 1 replaces the list (the server restarted its paging). */
  firstPageRestarts?: boolean;
  /** A failed next page shows its failure in the list's place, or leaves all as it was. */
  moreFailure?: 'shown' | 'silent';
}

export interface PagedListState<Q, T, A> {
  /** The query whose pages are shown or on their way. */
  query: Q;
  /**
   * The records of the pages loaded, in order. It grows in place as pages arrive, so a long
   * scroll never copies it; `revision` changes whenever it does.
   */
  items: readonly T[];
  revision: number;
  /** The newest answer taken (its page, page count and whatever else it carries). */
  answer: A | null;
  /** A first page is under way. */
  loading: boolean;
  /** A next page is under way. */
  loadingMore: boolean;
  /** The failure of the last load, or null. */
  error: unknown;
}

export interface PagedList<Q, T, A> extends PagedListState<Q, T, A> {
  /** True when the newest answer has pages after it. */
  hasMore: boolean;
  /** Puts `next` in force and loads its first page; settles when that load has. */
  search(next: Q | ((current: Q) => Q)): Promise<void>;
  /** The first page of the query in force, again. */
  refresh(): Promise<void>;
  /** The next page, unless a load is under way, the last one failed or there is none. */
  loadMore(): Promise<void>;
  /** Puts `query` in force with no list, dropping whatever is on its way. */
  clear(query: Q): void;
  /** The state as of now, for listeners that run between renders. */
  snapshot(): PagedListState<Q, T, A>;
}

export function usePagedList<Q, T, A extends PageAnswer<T>>(
  options: PagedListOptions<Q, T, A>,
): PagedList<Q, T, A> {
  const mounted = useMounted();
  const [state, setState] = useState<PagedListState<Q, T, A>>(() => ({
    query: options.initialQuery,
    items: [],
    revision: 0,
    answer: null,
    loading: options.startLoading,
    loadingMore: false,
    error: null,
  }));
  // Scroll events and late answers read the state between renders.
  const held = useRef(state);
  const commit = useCallback((next: PagedListState<Q, T, A>) => {
    held.current = next;
    setState(next);
  }, []);
  // Every first page or clear outdates all loads before it.
  const generation = useRef(0);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const firstPage = useCallback(
    async (query: Q) => {
      const ticket = ++generation.current;
      commit({ ...held.current, query, loading: true, loadingMore: false, error: null });
      const current = () => mounted() && ticket === generation.current;
      try {
        const answer = await latest.current.fetchPage(query, 1);
        if (!current()) return;
        commit(taken(held.current, answer, Array.from(answer.results)));
      } catch (error) {
        if (!current()) return;
        commit({ ...held.current, error, loading: false });
      }
    },
    [commit, mounted],
  );

  const search = useCallback(
    (next: Q | ((current: Q) => Q)) =>
      firstPage(
        typeof next === 'function' ? (next as (current: Q) => Q)(held.current.query) : next,
      ),
    [firstPage],
  );

  const refresh = useCallback(() => firstPage(held.current.query), [firstPage]);

  const loadMore = useCallback(async () => {
    const before = held.current;
    const { answer } = before;
    if (before.loading || before.loadingMore || before.error !== null) return;
    if (answer === null || answer.page >= answer.pages) return;
    const ticket = generation.current;
    commit({ ...before, loadingMore: true });
    const current = () => mounted() && ticket === generation.current;
    try {
      const next = await latest.current.fetchPage(before.query, answer.page + 1);
      if (!current()) return;
      const now = held.current;
      if (latest.current.firstPageRestarts && next.page === 1) {
        commit(taken(now, next, Array.from(next.results)));
        return;
      }
      // The list is this generation's own array: nothing else appends to it.
      (now.items as T[]).push(...next.results);
      commit(taken(now, next, now.items));
    } catch (error) {
      if (!current()) return;
      const now = held.current;
      commit(
        latest.current.moreFailure === 'shown'
          ? { ...now, error, loading: false, loadingMore: false }
          : { ...now, loadingMore: false },
      );
    }
  }, [commit, mounted]);

  const clear = useCallback(
    (query: Q) => {
      generation.current += 1;
      commit({
        ...held.current,
        query,
        items: [],
        revision: held.current.revision + 1,
        answer: null,
        loading: false,
        loadingMore: false,
      });
    },
    [commit],
  );

  const snapshot = useCallback(() => held.current, []);

  const { answer } = state;
  return {
    ...state,
    hasMore: answer !== null && answer.page < answer.pages,
    search,
    refresh,
    loadMore,
    clear,
    snapshot,
  };
}

function taken<Q, T, A>(
  now: PagedListState<Q, T, A>,
  answer: A,
  items: readonly T[],
): PagedListState<Q, T, A> {
  return {
    query: now.query,
    items,
    revision: now.revision + 1,
    answer,
    loading: false,
    loadingMore: false,
    error: null,
  };
}
