/*
 * Drives the paged list hook with a fetch the test answers by hand, so each test decides which
 * request settles, in what order, and whether it fails. One helper renders the hook and hands back
 * functions to start loads and settle them; a second builds on it to reach a list with page 1 in
 * and page 2 pending. Requests are numbered from 0 in the order the hook made them, and that
 * number picks the one to settle. The tests then compare what was asked for with what reached the
 * hook's state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../../test/support/deferred';
import { usePagedList, type PagedListOptions } from './use_paged_list';

interface Answer {
  results: string[];
  page: number;
  pages: number;
}

interface Call {
  query: string;
  page: number;
  answer: Deferred<Answer>;
}

/** Page `page` of `pages` for `query`: three records named after where they come from. */
function pageOf(query: string, page: number, pages: number): Answer {
  // The query and page are spelled into each record, so pageOf('a', 2, 3) gives a2.0, a2.1 and
  // a2.2, and a record from a dropped answer would show up by name in the items.
  return { results: [0, 1, 2].map((n) => `${query}${page}.${n}`), page, pages };
}

/** A list over a ledger the test answers by hand, call by call. */
async function openList(options: Partial<PagedListOptions<string, string, Answer>> = {}) {
  const calls: Call[] = [];
  // Each request is recorded as it is made and stays pending until the test settles its `answer`.
  const fetchPage = (query: string, page: number) => {
    const answer = deferred<Answer>();
    calls.push({ query, page, answer });
    return answer.promise;
  };
  const { result } = await renderHook(() =>
    usePagedList<string, string, Answer>({
      initialQuery: '',
      startLoading: false,
      fetchPage,
      ...options,
    }),
  );
  // Read afresh on each call, because every render returns a new object and a saved one would keep
  // showing the old state.
  const list = () => result.current;
  const asked = () => calls.map((c) => `${c.query}${c.page}`);
  // The load's promise is not awaited: it settles only once the test answers the request, so
  // waiting for it here would hang.
  const start = (run: () => Promise<void>) =>
    act(async () => {
      void run();
    });
  const answer = (index: number, page: Answer) =>
    act(async () => calls[index].answer.resolve(page));
  const fail = (index: number, error: unknown) =>
    act(async () => calls[index].answer.reject(error));
  return { list, asked, start, answer, fail };
}

/** A list showing page 1 of 3 of "a", with page 2 on its way. */
async function loadingMore(options: Partial<PagedListOptions<string, string, Answer>> = {}) {
  // This uses up requests 0 and 1, so the next request a test makes is number 2.
  const rig = await openList(options);
  await rig.start(() => rig.list().search('a'));
  await rig.answer(0, pageOf('a', 1, 3));
  await rig.start(() => rig.list().loadMore());
  expect(rig.list().loadingMore).toBe(true);
  return rig;
}

test('pages of the query in force are asked for one at a time, in order, up to the last', async () => {
  const rig = await openList();
  await rig.start(() => rig.list().search('a'));
  expect(rig.list().loading).toBe(true);
  await rig.answer(0, pageOf('a', 1, 2));
  await rig.start(() => rig.list().loadMore());
  await rig.start(() => rig.list().loadMore()); // one is under way: nothing more
  await rig.answer(1, pageOf('a', 2, 2));
  await rig.start(() => rig.list().loadMore()); // the last page is in
  // Three calls to `loadMore` but only one request: the second returns on `loadingMore`, the third
  // because page 2 of 2 leaves nothing after it.
  expect(rig.asked()).toEqual(['a1', 'a2']);
  expect(rig.list().items).toEqual([...pageOf('a', 1, 2).results, ...pageOf('a', 2, 2).results]);
  expect(rig.list()).toMatchObject({ hasMore: false, loading: false, loadingMore: false });
});

test.each(['before', 'after'])(
  "a superseded query's late first page is dropped (it lands %s the newer one)",
  async (when) => {
    const rig = await openList();
    await rig.start(() => rig.list().search('a'));
    // The function form gets the query in force, which is already "a" although its page has not
    // arrived, so this searches for "ab".
    await rig.start(() => rig.list().search((current) => `${current}b`));
    if (when === 'after') await rig.answer(1, pageOf('ab', 1, 1));
    await rig.answer(0, pageOf('a', 1, 1));
    // Landing first, the old answer must not end the loading state, since the newer request is
    // still pending. Landing last, it finds the list already loaded.
    expect(rig.list().loading).toBe(when === 'before');
    if (when === 'before') await rig.answer(1, pageOf('ab', 1, 1));
    expect(rig.asked()).toEqual(['a1', 'ab1']);
    expect(rig.list()).toMatchObject({ query: 'ab', items: pageOf('ab', 1, 1).results });
  },
);

test.each(['before', 'after'])(
  'a new query during a next page: the old page is dropped (it lands %s the new first page), and paging goes on for the new query',
  async (when) => {
    const rig = await loadingMore();
    await rig.start(() => rig.list().search('b'));
    // The new first page has to reset `loadingMore` itself: the outdated page returns early
    // without touching the state, so the flag would otherwise stay set and block paging.
    expect(rig.list()).toMatchObject({ loading: true, loadingMore: false });
    if (when === 'after') await rig.answer(2, pageOf('b', 1, 2));
    await rig.answer(1, pageOf('a', 2, 3));
    if (when === 'before') await rig.answer(2, pageOf('b', 1, 2));
    expect(rig.list()).toMatchObject({
      query: 'b',
      items: pageOf('b', 1, 2).results,
      loading: false,
      loadingMore: false,
    });
    await rig.start(() => rig.list().loadMore());
    expect(rig.asked()).toEqual(['a1', 'a2', 'b1', 'b2']);
  },
);

// The query is the same before and after a refresh, so comparing queries could not tell the late
// page from a current one; the generation count does.
test('refresh during a next page: the late page does not grow the fresh list', async () => {
  const rig = await loadingMore();
  await rig.start(() => rig.list().refresh());
  await rig.answer(2, pageOf('a', 1, 3));
  await rig.answer(1, pageOf('a', 2, 3));
  expect(rig.list()).toMatchObject({ items: pageOf('a', 1, 3).results, loadingMore: false });
  await rig.start(() => rig.list().loadMore());
  expect(rig.asked()).toEqual(['a1', 'a2', 'a1', 'a2']);
});

test('clearing during a next page leaves no list and nothing busy', async () => {
  const rig = await loadingMore();
  // Clearing makes no request, yet it still advances the generation, which is what turns away the
  // page answered next.
  await act(async () => rig.list().clear(''));
  await rig.answer(1, pageOf('a', 2, 3));
  expect(rig.list()).toMatchObject({
    query: '',
    items: [],
    answer: null,
    loading: false,
    loadingMore: false,
  });
});

describe('a failed next page', () => {
  const offline = new Error('offline');

  test("shown: the failure takes the list's place and paging stops until a fresh start", async () => {
    const rig = await loadingMore({ moreFailure: 'shown' });
    await rig.fail(1, offline);
    expect(rig.list()).toMatchObject({ error: offline, loading: false, loadingMore: false });
    // Page 2 is still there to ask for, but `loadMore` returns while an error is held. The refresh
    // below lifts that, as a first page resets the error when it starts.
    await rig.start(() => rig.list().loadMore());
    expect(rig.asked()).toEqual(['a1', 'a2']);
    await rig.start(() => rig.list().refresh());
    await rig.answer(2, pageOf('a', 1, 3));
    expect(rig.list()).toMatchObject({ error: null, items: pageOf('a', 1, 3).results });
  });

  test('silent: the records stay, and the same page can be asked for again', async () => {
    const rig = await loadingMore({ moreFailure: 'silent' });
    await rig.fail(1, offline);
    expect(rig.list()).toMatchObject({
      error: null,
      items: pageOf('a', 1, 3).results,
      loadingMore: false,
      hasMore: true,
    });
    // The failure left the newest answer at page 1, so the next number is again 1 + 1 = 2.
    await rig.start(() => rig.list().loadMore());
    expect(rig.asked()).toEqual(['a1', 'a2', 'a2']);
  });

  // Failures go through the same generation check as answers; without it this one would put an
  // error over the list that "b" is loading.
  test('of a superseded query is dropped, leaving the new query alone', async () => {
    const rig = await loadingMore({ moreFailure: 'shown' });
    await rig.start(() => rig.list().search('b'));
    await rig.fail(1, offline);
    expect(rig.list()).toMatchObject({ error: null, loading: true });
  });
});

test('a failed first page is kept as the failure, with the query in force', async () => {
  const rig = await openList();
  await rig.start(() => rig.list().search('a'));
  await rig.fail(0, new Error('offline'));
  expect(rig.list()).toMatchObject({ query: 'a', loading: false, error: new Error('offline') });
  await rig.start(() => rig.list().loadMore());
  expect(rig.asked()).toEqual(['a1']);
});

test.each([
  [true, ['a2.0', 'a2.1', 'a2.2']],
  [false, ['a1.0', 'a1.1', 'a1.2', 'a2.0', 'a2.1', 'a2.2']],
])(
  'with firstPageRestarts %s, a next page answered as page 1 gives %j',
  async (restarts, items) => {
    const rig = await loadingMore({ firstPageRestarts: restarts });
    // Page 2 was asked for but the answer calls itself page 1. With restarts on, its three records
    // replace the list; with restarts off they are appended, giving six.
    await rig.answer(1, { ...pageOf('a', 2, 3), page: 1 });
    expect(rig.list().items).toEqual(items);
    expect(rig.list().answer?.page).toBe(1);
  },
);
