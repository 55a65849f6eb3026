/*
 * Drives the search page through its visible labels and checks both what is drawn and which GET
 * requests reach the ledger. Each test stores a rig in the shared `rig`, directly or through
 * `openSearch`, renders the page and then types or presses. The clock is held before each test, so
 * a typing pause passes only when a test calls `advance`, and the settle helpers let answers
 * arrive before anything is asserted. `calls` reads the rig's request log, which some tests empty
 * so that later expectations count only what follows.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { holdNextCall } from '../../../test/support/deferred';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { advance, holdTheClock, settleTurns, settleUntil } from '../../../test/support/settle';
import { snackQueue } from '../widgets/common';
import { SearchScreen } from './search';

let rig: ScreenRig;

beforeEach(() => holdTheClock());
// The snack queue is shared by the whole module, so a message left in it would carry over into the
// next test. Real timers come back before the rig closes, so nothing that closing may wait for
// depends on a held clock.
afterEach(async () => {
  await act(async () => snackQueue.clear());
  jest.useRealTimers();
  await rig.close();
});

const FIELD = 'Search the ledger';
// Excludes a word no record holds, so every record of the ledger matches.
const EVERYTHING = '-zzqx';

/**
 * User events wait between their steps by timer. With the clock held those waits would never end,
 * so each one moves the fake clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Returns the query parameters of the matching GET requests in the order they were sent. The path
 * is compared by prefix because logged paths carry their query string; a path without one gives
 * empty parameters.
 */
function calls(path: string): URLSearchParams[] {
  return rig.sent
    .filter((r) => r.method === 'GET' && r.path.startsWith(path))
    .map((r) => new URLSearchParams(r.path.split('?')[1] ?? ''));
}

/**
 * The default of 80 records fills four pages of 20, so a search that matches everything has a next
 * page to load.
 */
async function openSearch(seed = 80, props: { autofocus?: boolean; category?: string } = {}) {
  rig = await openScreenRig({ ledger: { seed } });
  await renderPage(rig, <SearchScreen {...props} />);
}

/**
 * Typing starts the suggestion pause, but submitting at once cancels it, so this helper causes a
 * directory request and no suggestion request.
 */
async function searchFor(text: string) {
  const field = screen.getByLabelText(FIELD);
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

describe('suggestions', () => {
  // One character returns before any timer is set, so even a full second of waiting sends nothing.
  test('never for one character, and once per 250 ms pause', async () => {
    await openSearch();
    const field = screen.getByLabelText(FIELD);
    await fireEvent.changeText(field, 's');
    await advance(1000);
    await settleTurns();
    expect(calls('/suggest')).toHaveLength(0);

    // "sol" arrives 249 ms after "so" and restarts the pause. After another 249 ms, 498 have
    // passed since "so" but only 249 since "sol", so nothing is sent until the one extra
    // millisecond makes 250.
    await fireEvent.changeText(field, 'so');
    await advance(249);
    await fireEvent.changeText(field, 'sol');
    await advance(249);
    await settleTurns();
    expect(calls('/suggest')).toHaveLength(0);
    await advance(1);
    await settleUntil(() => screen.queryAllByLabelText(/^Search for /).length > 0, 'suggestions');
    expect(calls('/suggest').map((q) => q.get('q'))).toEqual(['sol']);
    // Suggestions take the place of the introduction, so its text must be gone.
    expect(
      screen.queryByText('Names, keywords, categories and places.', { exact: false }),
    ).toBeNull();

    // One character again clears them at once, without asking.
    await fireEvent.changeText(field, 's');
    expect(screen.queryAllByLabelText(/^Search for /)).toHaveLength(0);
    // Waiting well past the pause shows that no timer was left running: the single request is
    // still the earlier one for "sol".
    await advance(1000);
    await settleTurns();
    expect(calls('/suggest')).toHaveLength(1);
  });

  test('a tapped suggestion fills the field and shows ranked results', async () => {
    await openSearch();
    await fireEvent.changeText(screen.getByLabelText(FIELD), 'so');
    await advance(250);
    await settleUntil(() => screen.queryAllByLabelText(/^Search for /).length > 0, 'suggestions');
    // The suggestion itself is recovered by removing the label's prefix, so the test does not
    // depend on which words the ledger proposes.
    const first = screen.getAllByLabelText(/^Search for /)[0];
    const suggestion = String(first.props.accessibilityLabel).replace('Search for ', '');
    await user().press(first);
    await settleUntil(() => screen.queryByTestId('search-results') !== null, 'the results');
    expect(screen.getByLabelText(FIELD).props.value).toBe(suggestion);
    // The first row has index 0 and is given rank 1, which is expected to be drawn with two
    // digits.
    expect(screen.getByText('01')).toBeOnTheScreen();
    expect(calls('/directory')[0].get('q')).toBe(suggestion);
  });
});

test('45 matches: 20, then "Load more" twice, then the end-of-list line', async () => {
  await openSearch(45);
  await searchFor(EVERYTHING);
  await settleUntil(() => screen.queryByText('Load more') !== null, 'the first page');
  expect(screen.getByText(`RESULTS FOR “${EVERYTHING.toUpperCase()}”`)).toBeOnTheScreen();
  // A request is logged before its answer is drawn, so each round waits for the request count
  // first and then for the busy label to go. Otherwise the next press could land on a button that
  // is still busy.
  for (const page of [2, 3]) {
    await user().press(screen.getByText('Load more'));
    await settleUntil(() => calls('/directory').length === page, `page ${page}`);
    await settleUntil(() => screen.queryByText('Please wait…') === null, `page ${page} shown`);
  }
  await settleUntil(() => screen.queryByText('45 records · end of list') !== null, 'the end');
  expect(screen.queryByText('Load more')).toBeNull();
  // The 45 records arrive as 20, 20 and 5. The last request still asks for 20; the shorter answer
  // ends the list.
  expect(calls('/directory').map((q) => [q.get('page'), q.get('per_page')])).toEqual([
    ['1', '20'],
    ['2', '20'],
    ['3', '20'],
  ]);
  // The list mounts only a window of its rows, so the length is taken from its data and not from
  // the rows drawn.
  const list = screen.getByTestId('search-results');
  expect((list.props.data as unknown[]).length).toBe(45);
});

describe('a new search while a next page loads', () => {
  const NO_MATCH = 'qqqqzzzz';
  // Each entry pairs a title with the steps that interrupt the loading page. All three must end in
  // a search matching every record, because the shared test then expects a full first page with
  // more to load.
  const interruptions: [string, () => Promise<void>][] = [
    ['a new search is submitted', () => searchFor(`${EVERYTHING} -zzqy`)],
    [
      'the clear icon is pressed',
      async () => {
        // The same text is searched again after clearing, so the late page belongs to a query
        // equal to the one in force. Comparing query texts alone would not be enough to drop it.
        await user().press(screen.getByLabelText('Clear search'));
        await searchFor(EVERYTHING);
      },
    ],
    [
      '"Clear search" is pressed',
      async () => {
        // This button exists only on the page for an empty result, so a search without matches has
        // to come first.
        await searchFor(NO_MATCH);
        await settleUntil(() => screen.queryByText('Nothing matched that') !== null, 'no match');
        await user().press(screen.getByText('Clear search'));
        await searchFor(EVERYTHING);
      },
    ],
  ];

  test.each(interruptions)(
    'when %s, the new list\'s "Load more" is free and the late page is dropped',
    async (_, interrupt) => {
      await openSearch(80);
      await searchFor(EVERYTHING);
      await settleUntil(() => screen.queryByText('Load more') !== null, 'the first page');
      // The hold is placed after the first page has arrived, so the call it catches is the one for
      // page 2.
      const held = holdNextCall(rig.repo, 'directory');
      await user().press(screen.getByText('Load more'));
      expect(screen.getByText('Please wait…')).toBeOnTheScreen();

      await interrupt();
      // The old request is still held here, so a plain "Load more" proves that the new list did
      // not inherit its busy state.
      await settleUntil(() => screen.queryByText('Load more') !== null, 'the new first page');
      // The old page is released only once the new list is on show. Had it been appended, the list
      // would hold 40 rows instead of 20.
      await act(async () => {
        held.gate.resolve();
        await held.answered;
      });
      await settleTurns();
      expect(screen.queryByText('Please wait…')).toBeNull();
      expect((screen.getByTestId('search-results').props.data as unknown[]).length).toBe(20);

      // With the log emptied, the next press must ask for page 2 exactly, which shows that the
      // dropped page did not advance the count. The 20 rows then grow to 40.
      rig.sent.length = 0;
      await user().press(screen.getByText('Load more'));
      await settleUntil(() => screen.queryByText('Please wait…') === null, 'the next page');
      expect(calls('/directory').map((q) => q.get('page'))).toEqual(['2']);
      expect((screen.getByTestId('search-results').props.data as unknown[]).length).toBe(40);
    },
  );
});

test('no match: "Nothing matched that", and "Clear search" returns to the introduction', async () => {
  await openSearch();
  await searchFor('qqqqzzzz');
  await settleUntil(() => screen.queryByText('Nothing matched that') !== null, 'the empty page');
  await user().press(screen.getByText('Clear search'));
  expect(screen.getByText('Search the ledger', { exact: true })).toBeOnTheScreen();
  expect(screen.getByLabelText(FIELD).props.value).toBe('');
});

test('opened for a category, it searches at once and keeps later searches in it', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 } });
  // The category name is needed as a prop before rendering, so the rig is opened here and asked
  // for it directly. Emptying the log afterwards leaves only the page's own requests.
  const category = (await rig.repo.home()).categories[0].name;
  rig.sent.length = 0;
  await renderPage(rig, <SearchScreen autofocus={false} category={category} />);
  await settleUntil(() => screen.queryByTestId('search-results') !== null, 'the results');
  expect(screen.getByLabelText(FIELD).props.value).toBe(category);
  await searchFor(EVERYTHING);
  await settleUntil(() => calls('/directory').length === 2, 'the second search');
  // Without a query the category name is also the first search text. The second search replaces
  // the text, while the category stays as given.
  expect(calls('/directory').map((q) => [q.get('q'), q.get('category')])).toEqual([
    [category, category],
    [EVERYTHING, category],
  ]);
});

test('a failed search shows the generic block; "Try again" repeats the same query', async () => {
  await openSearch();
  rig.goOffline();
  await searchFor('solar');
  await settleUntil(() => screen.queryByText('Could not load that') !== null, 'the error');
  expect(screen.getByText('Something went wrong. Try again.')).toBeOnTheScreen();
  rig.comeBack();
  // The failed attempt is removed from the log, so the one request left must come from "Try
  // again".
  rig.sent.length = 0;
  await user().press(screen.getByText('Try again'));
  await settleUntil(() => screen.queryByText(/^RESULTS FOR/) !== null, 'the results');
  expect(calls('/directory').map((q) => q.get('q'))).toEqual(['solar']);
});

describe('saving the search', () => {
  test('the "Save" link shows only signed in, after a page of results', async () => {
    await openSearch();
    await searchFor('solar');
    // The results head has to be on show first; before any results the link would be missing for
    // signed-in users too.
    await settleUntil(() => screen.queryByText(/^RESULTS FOR/) !== null, 'the results');
    expect(screen.queryByLabelText('Save this search')).toBeNull();
  });

  test('signed in, it saves the last query and confirms by name', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 }, signedIn: 'free' });
    await renderPage(rig, <SearchScreen />);
    expect(screen.queryByLabelText('Save this search')).toBeNull();
    await searchFor('solar');
    await settleUntil(() => screen.queryByLabelText('Save this search') !== null, 'the link');
    await user().press(screen.getByLabelText('Save this search'));
    await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
    const save = rig.sent.find((r) => r.method === 'POST');
    // If no save was sent, the body falls back to an empty object and the match fails with a
    // readable difference.
    expect(JSON.parse(save?.body ?? '{}')).toMatchObject({ q: 'solar' });
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Saved “.+”\.$/);
  });

  test('opened for a category, the saved search keeps that category on the ledger', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 }, signedIn: 'free' });
    const category = (await rig.repo.home()).categories[0].name;
    await renderPage(rig, <SearchScreen autofocus={false} category={category} />);
    await settleUntil(() => screen.queryByLabelText('Save this search') !== null, 'the link');
    await user().press(screen.getByLabelText('Save this search'));
    await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Saved “.+”\.$/);
    // Reads the newest row of this account straight from the ledger's database, so the check
    // covers what was stored and not only what was sent. Both columns hold the category name
    // because it was also the opening query.
    const kept = rig.h.ledger.db
      .prepare('SELECT q, category FROM saved_searches WHERE account_id = ? ORDER BY id DESC')
      .get(rig.state.account!.id);
    expect(kept).toEqual({ q: category, category });
  });
});
