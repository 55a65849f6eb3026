/*
 * Renders `HomeScreen` over a seeded ledger and checks what it draws, what it sends and where its
 * controls lead. Tests about load order or unusual figures open the rig themselves and replace
 * repository methods before rendering. The others go through `openHome`, which waits for the whole
 * summary and then empties the request log. Either way the rig lands in one module variable, which
 * the cleanup closes. The clock is held throughout, so tests wait by settling turns, and presses
 * move jest's timers themselves.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { HomeData } from '../../data/models';
import { deferred } from '../../../test/support/deferred';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { holdTheClock, settleTurns, settleUntil } from '../../../test/support/settle';
import { snackQueue } from '../widgets/common';
import { HomeScreen } from './home';

/**
 * Each test assigns its own rig here, directly or through `openHome`. The cleanup closes only the
 * one held last, so a test should open just one.
 */
let rig: ScreenRig;

beforeEach(() => holdTheClock());
afterEach(async () => {
  // The queue is imported from a module and outlives a test, so a message left in it could show up
  // in the next one. Clearing it can redraw the mounted page, hence `act`.
  await act(async () => snackQueue.clear());
  // Real timers return before the rig closes, so a close that waits on a timer cannot hang on a
  // held clock.
  jest.useRealTimers();
  await rig.close();
});

/**
 * User events wait on timers between the steps of a press. With the clock held, those waits end
 * only because this option advances jest's timers.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function openHome(signedIn?: 'free') {
  rig = await openScreenRig({ ledger: { seed: 80 }, signedIn });
  await renderPage(rig, <HomeScreen />);
  // "Privacy" is a footer link, and the footer belongs to the sections drawn after the counters.
  // Once it is there, the tiles, chips and sponsored row have been drawn too.
  await settleUntil(() => screen.queryByText('Privacy') !== null, 'the home summary');
  // Drops the requests made by opening the page, so a later check for an empty log speaks only of
  // what the test itself did. The array is emptied in place and stays the same object.
  rig.sent.length = 0;
}

function isOn(bookmark: ReturnType<typeof screen.getByRole>): boolean {
  // A bookmark without a `checked` state counts as off, because only an exact `true` passes.
  return (bookmark.props.accessibilityState as { checked?: boolean }).checked === true;
}

function pushed(): string {
  return String(screen.getByTestId('pushed-page').props.children);
}

function stat(caption: string): string {
  // Returns the whole label, such as "Countries: 12". The query throws when the counter is not on
  // the page, so callers wait for the counters first.
  return String(screen.getByLabelText(new RegExp(`^${caption}: `)).props.accessibilityLabel);
}

describe('a start with a kept copy', () => {
  test('draws the kept Home at once, then the fresh one when it lands', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    const fresh = deferred<HomeData>();
    // The screen asks the repository for its data during the first render, so the replacements
    // have to be in place before `renderPage`.
    jest.spyOn(rig.repo, 'home').mockReturnValue(fresh.promise);
    jest
      .spyOn(rig.repo, 'cachedHome')
      .mockResolvedValue(HomeData.from({ stats: { listings: 41, countries: 2, categories: 3 } }));
    await renderPage(rig, <HomeScreen />);
    await settleUntil(() => screen.queryByTestId('home-stats') !== null, 'the kept counters');
    // The fresh load is still unresolved here, so the figure 41 can only come from the kept copy.
    expect(stat('Live entities')).toBe('Live entities: 41');

    await act(async () =>
      fresh.resolve(HomeData.from({ stats: { listings: 42, countries: 2, categories: 3 } })),
    );
    await settleUntil(() => stat('Live entities') === 'Live entities: 42', 'the fresh counters');
  });

  test('an answer read ahead at start-up is drawn in the first frame, with no loader', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    const answer = HomeData.from({ stats: { listings: 43, countries: 2, categories: 3 } });
    // `answer` is the value usable without waiting. The promise in `read` is already resolved too,
    // but a promise cannot deliver its value within the same render.
    jest.spyOn(rig.repo, 'firstHome').mockReturnValue({ read: Promise.resolve(answer), answer });
    const cached = jest.spyOn(rig.repo, 'cachedHome');
    await renderPage(rig, <HomeScreen />);
    // Nothing is settled between the render and these checks. A wait here would let a page that
    // first showed a loader pass as well.
    expect(screen.queryAllByTestId('skeleton')).toEqual([]);
    expect(stat('Live entities')).toBe('Live entities: 43');
    expect(cached).not.toHaveBeenCalled();
  });

  test("the host's quick copy is drawn in the first frame, without the database, then the fresh answer", async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    const fresh = deferred<HomeData>();
    const copy = HomeData.from({ stats: { listings: 41, countries: 2, categories: 3 } });
    // `read` stays pending while `copy` is there at once, so the 41 below must come from the copy.
    // The second figure, 42, appears only after the promise is resolved by hand.
    jest.spyOn(rig.repo, 'firstHome').mockReturnValue({ read: fresh.promise, copy });
    const cached = jest.spyOn(rig.repo, 'cachedHome');
    await renderPage(rig, <HomeScreen />);
    expect(screen.queryAllByTestId('skeleton')).toEqual([]);
    expect(stat('Live entities')).toBe('Live entities: 41');
    expect(cached).not.toHaveBeenCalled();

    await act(async () =>
      fresh.resolve(HomeData.from({ stats: { listings: 42, countries: 2, categories: 3 } })),
    );
    await settleUntil(() => stat('Live entities') === 'Live entities: 42', 'the fresh counters');
  });

  test('a kept copy that arrives after the fresh answer is not drawn', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    const kept = deferred<HomeData | null>();
    jest
      .spyOn(rig.repo, 'home')
      .mockResolvedValue(HomeData.from({ stats: { listings: 42, countries: 2, categories: 3 } }));
    // Reverses the usual order: the fresh answer resolves at once, while the kept copy is held
    // until the page already shows 42.
    jest.spyOn(rig.repo, 'cachedHome').mockReturnValue(kept.promise);
    await renderPage(rig, <HomeScreen />);
    await settleUntil(() => screen.queryByTestId('home-stats') !== null, 'the fresh counters');
    await act(async () =>
      kept.resolve(HomeData.from({ stats: { listings: 41, countries: 2, categories: 3 } })),
    );
    // Gives a late redraw time to happen. Without it the check could pass before the older 41 had
    // a chance to replace 42.
    await settleTurns();
    expect(stat('Live entities')).toBe('Live entities: 42');
  });
});

describe('counters', () => {
  // The first row has gaps: a country count of 0 falls back to the 12 listed countries, and a
  // median of 0 becomes a dash. In the second row the count of 3 stands although 12 countries are
  // listed, so the fallback must not override a positive figure.
  test.each([
    {
      given: { listings: 40, countries: 0, median_confidence: 0, categories: 7 },
      countries: 12,
      shows: ['Live entities: 40', 'Countries: 12', 'Median confidence: —', 'Categories: 7'],
    },
    {
      given: { listings: 5, countries: 3, median_confidence: 71, categories: 2 },
      countries: 12,
      shows: ['Live entities: 5', 'Countries: 3', 'Median confidence: 71', 'Categories: 2'],
    },
  ])(
    '$given.countries countries, median $given.median_confidence',
    async ({ given, countries, shows }) => {
      rig = await openScreenRig({ ledger: { seed: 80 } });
      // A summary with gaps the ledger itself never leaves.
      jest.spyOn(rig.repo, 'home').mockResolvedValue(
        HomeData.from({
          stats: given,
          countries: Array.from({ length: countries }, (_, n) => ({ country: `Land ${n}` })),
        }),
      );
      await renderPage(rig, <HomeScreen />);
      await settleUntil(() => screen.queryByTestId('home-stats') !== null, 'the counters');
      expect(['Live entities', 'Countries', 'Median confidence', 'Categories'].map(stat)).toEqual(
        shows,
      );
    },
  );

  test('a "listings" counter of 0 hides the counters even when the others are positive', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    jest.spyOn(rig.repo, 'home').mockResolvedValue(
      HomeData.from({
        stats: { listings: 0, countries: 4, categories: 3, median_confidence: 60 },
      }),
    );
    await renderPage(rig, <HomeScreen />);
    // Waits for the footer, because the counters are expected never to appear. With no counters to
    // draw first, the sections below are part of the first pass.
    await settleUntil(() => screen.queryByText('Privacy') !== null, 'the home summary');
    expect(screen.queryByTestId('home-stats')).toBeNull();
  });
});

test('the ledger’s summary: four of its recent records, every category, the sponsored row', async () => {
  await openHome();
  const home = await rig.repo.home();
  // Guards the next check: with four records or fewer, finding four tiles would not show that the
  // list is cut.
  expect(home.recent.length).toBeGreaterThan(4);
  // Counts the tiles by their bookmarks, which carry this label while off. Sponsored cards must
  // not add any to the four.
  expect(screen.getAllByLabelText('Add to watchlist')).toHaveLength(4);
  for (const card of home.recent.slice(0, 4)) {
    expect(screen.getByText(card.name, { exact: true })).toBeOnTheScreen();
  }
  expect(
    screen.getByText(`Labelled placements — swipe through all ${home.featured.length}`),
  ).toBeOnTheScreen();
  // The lookups are the real check, since `getByLabelText` throws on a missing or repeated label.
  // The length comparison only closes the expectation.
  expect(
    home.categories.map((c) => screen.getByLabelText(`${c.name}, ${c.listings} records`)),
  ).toHaveLength(home.categories.length);
});

test.each([
  ['the search box', 'Search businesses, categories, places…', 'Search {"autofocus":true}'],
  ['the filter icon', 'Search with filters', 'Search {"autofocus":false}'],
  ['"Directory"', 'Directory', 'Search {"autofocus":false}'],
  ['the bell', 'Notifications', 'Inbox {"initialTab":1}'],
])('%s opens its page', async (_, label, page) => {
  await openHome();
  await user().press(screen.getByLabelText(label));
  await settleUntil(() => screen.queryByTestId('pushed-page') !== null, 'the page');
  expect(pushed()).toBe(page);
});

test('a category chip opens search for that category', async () => {
  await openHome();
  const home = await rig.repo.home();
  const category = home.categories[0];
  await user().press(screen.getByLabelText(`${category.name}, ${category.listings} records`));
  await settleUntil(() => screen.queryByTestId('pushed-page') !== null, 'the page');
  // The comparison is on text, so key order matters: `autofocus` has to come before `category`, as
  // in the object the screen passes.
  expect(pushed()).toBe(`Search ${JSON.stringify({ autofocus: false, category: category.name })}`);
});

test('a recent tile opens its record', async () => {
  await openHome();
  const card = (await rig.repo.home()).recent[0];
  await user().press(screen.getByLabelText(new RegExp(`^${card.name}, `)));
  await settleUntil(() => screen.queryByTestId('pushed-page') !== null, 'the page');
  expect(pushed()).toBe(`Company ${JSON.stringify({ slug: card.slug })}`);
});

test('the bell shows its dot as soon as the session reports an unread notification', async () => {
  await openHome();
  expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
  // Setting `unread` alone tells nobody, so the listeners are called by hand. The empty log at the
  // end shows that the dot needed no request.
  await act(async () => {
    rig.state.unread = 1;
    rig.state.notifyListeners();
  });
  expect(screen.getByLabelText('Notifications, 1 new')).toBeOnTheScreen();
  expect(rig.sent).toEqual([]);
});

describe('watching', () => {
  test('signed out, a bookmark invites to sign in and stays off', async () => {
    await openHome();
    const bookmark = screen.getAllByLabelText('Add to watchlist')[0];
    await user().press(bookmark);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Sign in to save records to your watchlist.',
    );
    expect(isOn(bookmark)).toBe(false);
    await settleTurns();
    expect(rig.sent).toEqual([]);
  });

  test('a watch the ledger refuses flips the bookmark on and back, then says why', async () => {
    await openHome('free');
    const home = await rig.repo.home();
    // Picks a record not yet watched, because pressing a bookmark that is already on would ask for
    // the opposite change.
    const card = home.recent.find((c) => !rig.state.isWatched(c.slug))!;
    // The record is withdrawn after the page was read.
    rig.h.ledger.db
      .prepare("UPDATE companies SET status = 'pending' WHERE slug = ?")
      .run(card.slug);
    const seen: boolean[] = [];
    // Notes the watched state at each notification, and is attached before the press so that the
    // first change is not missed. The expected `[true, false]` shows the bookmark going on before
    // the ledger answers and coming back off after the refusal.
    rig.state.addListener(() => seen.push(rig.state.isWatched(card.slug)));
    // The bookmark lies beside the card's own control, inside the tile.
    const tile = screen.getByTestId(`tile-${card.slug}`);
    await user().press(within(tile).getByRole('togglebutton'));
    await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the error');
    expect(seen).toEqual([true, false]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('That record is not on the ledger.');
    expect(isOn(within(tile).getByRole('togglebutton'))).toBe(false);
  });
});
