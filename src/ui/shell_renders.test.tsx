// The real shell and its real tab screens: what a tab switch, a badge change and a watch toggle
// draw again. Counts, not timings.
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { counted, renders, rendersOf } from '../../test/support/render_counts';
import { openScreenRig, renderPage, type ScreenRig } from '../../test/support/screen_rig';
import { advance, holdTheClock, settleTurns, settleUntil } from '../../test/support/settle';
import type { CardItem } from '../data/models';
import { AppShell } from './shell';
import { snackQueue } from './widgets/common';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./screens/home', () => {
  // Jest hoists these mocks above the imports, so each factory has to require the counter itself
  // instead of using the `counted` imported at the top.
  const actual = jest.requireActual('./screens/home');
  const { counted: count } = require('../../test/support/render_counts');
  return { ...actual, HomeScreen: count('Home', actual.HomeScreen) };
});
jest.mock('./screens/directory', () => {
  const actual = jest.requireActual('./screens/directory');
  const { counted: count } = require('../../test/support/render_counts');
  // Counted under the tab's label, not the component's name, because `drawn` looks the screens up
  // by the names in `SCREENS`.
  return { ...actual, DirectoryScreen: count('Ledger', actual.DirectoryScreen) };
});
jest.mock('./screens/saved', () => {
  const actual = jest.requireActual('./screens/saved');
  const { counted: count } = require('../../test/support/render_counts');
  return { ...actual, SavedScreen: count('Saved', actual.SavedScreen) };
});
jest.mock('./screens/inbox', () => {
  const actual = jest.requireActual('./screens/inbox');
  const { counted: count } = require('../../test/support/render_counts');
  return { ...actual, InboxScreen: count('Inbox', actual.InboxScreen) };
});
jest.mock('./screens/account', () => {
  const actual = jest.requireActual('./screens/account');
  const { counted: count } = require('../../test/support/render_counts');
  return { ...actual, AccountScreen: count('Account', actual.AccountScreen) };
});
jest.mock('./widgets/listing_tile', () => {
  const actual = jest.requireActual('./widgets/listing_tile');
  const { counted: count } = require('../../test/support/render_counts');
  return {
    ...actual,
    ListingTile: count('tile', actual.ListingTile, (props: { item: CardItem }) => {
      // One key per record, so a count tells which record was drawn: slug `a` is counted as `tile
      // a`.
      return `tile ${props.item.slug}`;
    }),
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const SCREENS = ['Home', 'Ledger', 'Saved', 'Inbox', 'Account'] as const;
const Shell = counted('Shell', AppShell);

/**
 * Set by `openShell` and closed after each test, so every test has to call `openShell` first.
 */
let rig: ScreenRig;

beforeEach(() => holdTheClock());
afterEach(async () => {
  await act(async () => snackQueue.clear());
  jest.useRealTimers();
  await rig.close();
});

/**
 * Made on each call, after the clock is held, and moves the fake clock through its own waits.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** Renders per screen (and the shell) since the last reset. */
function drawn(): Record<string, number> {
  return Object.fromEntries(['Shell', ...SCREENS].map((name) => [name, rendersOf(name)]));
}

/**
 * Brings the shell to rest before anything is counted: Home's content first, then the hidden tabs,
 * which are built only after it. The counts are cleared last, since clearing sooner would charge
 * the late builds to the action under test.
 */
async function openShell() {
  rig = await openScreenRig({ ledger: { seed: 40 }, signedIn: 'pro' });
  await renderPage(rig, <Shell />);
  // The first frame is drawn; the other tabs are built after it.
  await advance(20);
  await settleUntil(() => screen.queryByText('Privacy') !== null, 'the home summary');
  // Home marks its content a frame after drawing it; the hidden tabs are built then.
  await advance(20);
  // The Ledger is built while hidden, and the default queries pass over hidden elements, so this
  // one has to ask for them.
  await settleUntil(
    () => screen.queryByTestId('directory-count', { includeHiddenElements: true }) !== null,
    'the directory',
  );
  await settleTurns(60);
  renders.clear();
}

test('a tab switch draws the two tabs involved at most', async () => {
  await openShell();
  await user().press(screen.getByTestId('tab-Account'));
  await settleTurns();
  const counts = drawn();
  // Home and Account are left out because the switch changes whether each is on show. For the
  // other three that value stays false, so nothing should draw them.
  expect({ Ledger: counts.Ledger, Saved: counts.Saved, Inbox: counts.Inbox }).toEqual({
    Ledger: 0,
    Saved: 0,
    Inbox: 0,
  });
});

test('a badge change draws the tab bar only', async () => {
  await openShell();
  await act(async () => {
    // The shell itself selects only the sign-out reason from the app state, so a new lead count
    // gives it no cause to render. The badge check at the end proves that the change did arrive.
    rig.state.newLeads += 2;
    rig.state.notifyListeners();
  });
  await settleTurns();
  expect(drawn()).toEqual({ Shell: 0, Home: 0, Ledger: 0, Saved: 0, Inbox: 0, Account: 0 });
  expect(within(screen.getByTestId('tab-Inbox')).getByTestId('inbox-badge')).toBeOnTheScreen();
});

test('a watch toggle draws the controls of that record only', async () => {
  await openShell();
  // Hidden screens are skipped by this query, so the tile found is one on Home.
  const tile = screen.getAllByTestId(/^tile-/)[0];
  const slug = String(tile.props.testID).replace(/^tile-/, '');
  await user().press(within(tile).getByLabelText(/watchlist$/));
  await settleUntil(() => rig.state.isWatched(slug) !== undefined, 'the watch edit');
  await settleTurns();
  // Leaves the toggled record out of the comparison; a key for any other record means its tile was
  // drawn too.
  const tiles = [...renders.keys()].filter((key) => key.startsWith('tile '));
  expect({ screens: drawn(), others: tiles.filter((key) => key !== `tile ${slug}`) }).toEqual({
    screens: { Shell: 0, Home: 0, Ledger: 0, Saved: 0, Inbox: 0, Account: 0 },
    others: [],
  });
});

test('a hidden tab holds back its reloads and catches up once shown', async () => {
  await openShell();
  // Emptied in place so that requests sent while opening do not count; `asked` reads the list anew
  // at each call.
  rig.sent.length = 0;
  const asked = () => rig.sent.map((sent) => `${sent.method} ${sent.path}`);
  const tile = screen.getAllByTestId(/^tile-/)[0];
  const slug = String(tile.props.testID).replace(/^tile-/, '');
  await user().press(within(tile).getByLabelText(/watchlist$/));
  await settleUntil(() => rig.state.isWatched(slug), 'the watch edit');
  await settleTurns();
  // Saved is built and its list is now out of date, yet while hidden it sends nothing: the edit is
  // the only request.
  expect(asked()).toEqual(['POST /watch']);

  rig.sent.length = 0;
  await user().press(screen.getByTestId('tab-Saved'));
  // Home may still hold a tile with the same id, but it is hidden by now, so a match has to come
  // from Saved.
  await settleUntil(() => screen.queryByTestId(`tile-${slug}`) !== null, 'the new watch in Saved');
  expect(asked()).toEqual(['GET /watchlist', 'GET /saved-searches']);

  rig.sent.length = 0;
  await user().press(screen.getByTestId('tab-Account'));
  await settleUntil(() => asked().length > 0, 'the account summary');
  // Lets any further requests go out before the comparison, which would otherwise pass as soon as
  // the first one was sent.
  await settleTurns();
  expect(asked()).toEqual(['GET /me']);
});
