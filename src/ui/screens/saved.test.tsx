/*
 * Exercises the saved page against a ledger, covering both its saved searches and its watchlist.
 * Tests sign in as the free account, put searches on the ledger through a second client where they
 * need them, render the page, and then compare the screen with the recorded requests and the
 * ledger's own answers. Going offline, holding a call or holding the connection exposes the states
 * in between. Setup requests are cleared from `rig.sent` where a test inspects only what a press
 * sends.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { holdCalls } from '../../../test/support/deferred';
import { nodeHttpClient } from '../../../test/support/http';
import { openLedgerLine, type LedgerLine } from '../../../test/support/ledger_line';
import { DEVICE, freeAccount } from '../../../test/support/ledger_harness';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { Api, OFFLINE_MESSAGE } from '../../core/api';
import { HttpRepository } from '../../data/repository';
import { snackQueue } from '../widgets/common';
import { SavedScreen, SEARCH_REMOVED } from './saved';

/**
 * Longer than the testing library's default of one second, as the awaited changes depend on
 * answers from the ledger.
 */
const WAIT = { timeout: 5000 };

let rig: ScreenRig;
/**
 * Set only by the test that holds the connection.
 */
let line: LedgerLine | undefined;
afterEach(async () => {
  snackQueue.clear();
  // The line is opened on the ledger's address, so it closes before the rig. It is then reset, so
  // that the next test does not close it a second time.
  await line?.close();
  line = undefined;
  await rig.close();
});

function snackbar() {
  return screen.findByTestId('snackbar', {}, WAIT);
}

/** Adds a saved search for the free account straight on the ledger; answers its id. */
async function addSearch(fields: {
  name: string;
  q?: string;
  type?: string;
  category?: string;
  country?: string;
  verified?: boolean;
}): Promise<number> {
  // Another client of the same account, as the website would be.
  const api = new Api(nodeHttpClient);
  const site = new HttpRepository(api, DEVICE);
  const account = freeAccount(rig.h);
  await site.signIn(account.email, account.password, DEVICE, false);
  // Must follow the sign-in, which supplies the tokens; the post below goes through the same `api`
  // and needs them.
  site.adoptTokens(site.accessToken, site.refreshToken);
  // The blank defaults come first so that given fields replace them. `addSearch({ name })`
  // therefore posts a search without any filter.
  const answer = (await api.post('/saved-searches', {
    q: '',
    type: '',
    category: '',
    country: '',
    verified: false,
    ...fields,
  })) as { search: { id: number } };
  return answer.search.id;
}

/**
 * Needs a signed-in rig, because the tabs are not drawn for a signed-out user. A search meant to
 * be in the first list has to be added before this call.
 */
async function openSearches() {
  const user = userEvent.setup();
  await renderPage(rig, <SavedScreen />);
  await user.press(await screen.findByRole('tab', { name: 'Saved searches' }));
  return user;
}

async function searchCard(name: string) {
  // Waits for the cards, then looks for the name inside each one, so that callers get the whole
  // card and can search within it for its buttons and texts.
  const cards = await screen.findAllByTestId('saved-search', {}, WAIT);
  const card = cards.find((c) => within(c).queryByText(name, { exact: true }));
  if (!card) throw new Error(`no card named ${name}`);
  return card;
}

test('signed out, the tab invites a sign-in and pushes the sign-in page', async () => {
  rig = await openScreenRig();
  const user = userEvent.setup();
  await renderPage(rig, <SavedScreen />);
  expect(screen.getByRole('header', { name: 'Saved' })).toBeOnTheScreen();
  expect(screen.getByText('Sign in to keep records')).toBeOnTheScreen();
  expect(screen.queryByRole('tab')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  // The pushed page prints its name and its parameters as JSON; sign-in gets none.
  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('SignIn {}');
  // Signed out, the page must not ask the server for anything.
  expect(rig.sent).toEqual([]);
});

test('pull to refresh keeps the searches drawn while they reload, and the spinner stops with the new list', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  await addSearch({ name: 'Solar in Kenya', q: 'solar' });
  await openSearches();
  await searchCard('Solar in Kenya');
  // Added after the list was drawn, so only a reload can bring it to the screen.
  await addSearch({ name: 'Cold chain', q: 'cold' });
  // Holds the reload half-way, so the test can see that the old card stays, the new one is not
  // there yet and no skeleton replaces the list.
  const reading = holdCalls(rig.repo, 'savedSearches');
  const list = screen.getByTestId('saved-list');
  // Calls the handler directly instead of imitating the pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  // Looks the list up again, since the element found earlier may carry the props of an older
  // render.
  expect(screen.getByTestId('saved-list').props.refreshControl.props.refreshing).toBe(true);
  await searchCard('Solar in Kenya');
  expect(screen.queryByText('Cold chain')).toBeNull();
  expect(screen.queryByTestId('skeleton')).toBeNull();
  reading.gate.resolve();
  await waitFor(() => expect(screen.getByText('Cold chain')).toBeOnTheScreen(), WAIT);
  expect(screen.getByTestId('saved-list').props.refreshControl.props.refreshing).toBe(false);
});

describe('a saved search card', () => {
  // The parts of a summary keep a fixed order: quoted words, category, type, country, verified.
  // Blank ones are left out with their separator, and a search with no filters gets a sentence of
  // its own. The country appears as it was saved, so KE stays KE.
  test.each([
    {
      name: 'Bakeries in KE',
      fields: { q: 'bakery', type: 'company', country: 'KE', verified: true },
      summary: '\u201Cbakery\u201D \u00B7 company \u00B7 KE \u00B7 Verified only',
    },
    {
      name: 'Everything',
      fields: {},
      summary: 'Every approved record',
    },
    {
      name: 'Verified fintech',
      fields: { category: 'Fintech', verified: true },
      summary: 'Fintech \u00B7 Verified only',
    },
    {
      name: 'Solar startups',
      fields: { q: 'solar', category: 'Clean energy', type: 'startup', country: 'Kenya' },
      summary: '\u201Csolar\u201D \u00B7 Clean energy \u00B7 startup \u00B7 Kenya',
    },
  ])('sums up "$name" as $summary', async ({ name, fields, summary }) => {
    rig = await openScreenRig({ signedIn: 'free' });
    await addSearch({ name, ...fields });
    await openSearches();
    const card = await searchCard(name);
    expect(within(card).getByText(summary)).toBeOnTheScreen();
  });

  test('shows its matches and alert state, and opens the directory without its type', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    // The word is made up so that no record matches it, which makes the count of 0 certain.
    await addSearch({ name: 'Nothing like it', q: 'zzqx-no-such-word', type: 'startup' });
    const user = await openSearches();
    const card = await searchCard('Nothing like it');
    // The ledger turns alerts on for every new saved search.
    expect(within(card).getByText('0 matches')).toBeOnTheScreen();
    expect(within(card).getByText('Alerts on')).toBeOnTheScreen();
    // This card and the next are not added by the test; the ledger already holds them for the free
    // account. They cover the other alert state and the singular "1 match".
    expect(within(await searchCard('Verified fintech')).getByText('Alerts off')).toBeOnTheScreen();
    expect(within(await searchCard('Solar in Kenya')).getByText('1 match')).toBeOnTheScreen();

    // The search was saved with the type 'startup', but the parameters expected below carry only
    // query, category and country.
    await user.press(within(card).getByRole('button', { name: 'Open Nothing like it' }));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent(
      'Directory {"query":"zzqx-no-such-word","category":"","country":""}',
    );
  });

  test('deletes at once, and the card goes with "Saved search removed."', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    const id = await addSearch({ name: 'Short lived' });
    const user = await openSearches();
    const card = await searchCard('Short lived');
    // Empties the recorded list in place, leaving the setup requests out of the check below.
    rig.sent.length = 0;
    await user.press(within(card).getByRole('button', { name: 'Delete saved search Short lived' }));
    expect(await snackbar()).toHaveTextContent(SEARCH_REMOVED);
    await waitFor(() => expect(screen.queryByText('Short lived')).toBeNull(), WAIT);
    expect(rig.sent.filter((r) => r.method === 'DELETE')).toEqual([
      { method: 'DELETE', path: `/saved-searches/${id}`, body: undefined, key: undefined },
    ]);
    // Asks the ledger again, as a card gone from the screen would not prove that the search itself
    // was deleted.
    expect((await rig.repo.savedSearches()).map((s) => s.name)).not.toContain('Short lived');
  });

  test('offline, deleting fails with the offline text and the card stays', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    await addSearch({ name: 'Kept offline' });
    const user = await openSearches();
    const card = await searchCard('Kept offline');
    // Cut off only now, because the list had to load first.
    rig.goOffline();
    await user.press(
      within(card).getByRole('button', { name: 'Delete saved search Kept offline' }),
    );
    expect(await snackbar()).toHaveTextContent(OFFLINE_MESSAGE);
    expect(snackQueue.current()?.error).toBe(true);
    expect(screen.getByText('Kept offline')).toBeOnTheScreen();
    // A failed delete is not kept for later, unlike an unwatch made offline, which is queued.
    expect(rig.status.queued).toBe(0);
  });

  test('a delete that ends after the tab is gone shows nothing', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    line = await openLedgerLine(rig.h.ledger.url);
    await addSearch({ name: 'Closing time' });
    const user = await openSearches();
    const card = await searchCard('Closing time');
    const deleting = jest.spyOn(rig.repo, 'deleteSavedSearch');
    const errors = jest.spyOn(console, 'error');
    line.use();
    // Held once the card is on screen, so that the list has loaded normally and the delete is what
    // waits.
    line.hold();
    await user.press(
      within(card).getByRole('button', { name: 'Delete saved search Closing time' }),
    );
    // The request must have reached the line before the page goes; otherwise the test might
    // unmount before the delete had started.
    await waitFor(() => expect(line!.requests.map((r) => r.method)).toContain('DELETE'), WAIT);
    screen.unmount();
    line.release();
    // Waits for the delete itself to end. Checking sooner would pass simply because nothing had
    // happened yet.
    await deleting.mock.results[0].value;
    expect(snackQueue.current()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // The cleanup after each test here restores no spies, so this one has to be taken off by hand.
    errors.mockRestore();
  });
});

describe('the watchlist', () => {
  // Waits for a tile that is drawn as watched; its label changes to 'Add to watchlist' once the
  // record is unwatched.
  async function firstTile() {
    const tiles = await screen.findAllByRole(
      'togglebutton',
      { name: 'Remove from watchlist' },
      WAIT,
    );
    return tiles[0];
  }

  test('lists the watched records and opens one', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    const user = userEvent.setup();
    const cards = await rig.repo.watchlist();
    // Guards the comparison below, which would say little about an empty watchlist.
    expect(cards.length).toBeGreaterThan(0);
    await renderPage(rig, <SavedScreen />);
    await firstTile();
    // One toggle for each record the ledger lists.
    expect(screen.getAllByRole('togglebutton')).toHaveLength(cards.length);
    await user.press(screen.getByText(cards[0].name));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent(
      `Company {"slug":"${cards[0].slug}"}`,
    );
  });

  test('unwatching sends the change and the record leaves the list', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    const user = userEvent.setup();
    const [first] = await rig.repo.watchlist();
    await renderPage(rig, <SavedScreen />);
    await screen.findByText(first.name, {}, WAIT);
    rig.sent.length = 0;
    // Takes the first watched tile and expects it to belong to `first`, so the page must draw
    // records in the order the ledger gives them.
    const tile = screen
      .getAllByRole('togglebutton')
      .find((t) => t.props.accessibilityLabel === 'Remove from watchlist');
    await user.press(tile!);
    await waitFor(() => expect(screen.queryByText(first.name)).toBeNull(), WAIT);
    // The slug is encoded in the path, so the expected path is built the same way.
    expect(rig.sent.find((r) => r.method === 'DELETE')?.path).toBe(
      `/watch/${encodeURIComponent(first.slug)}`,
    );
    expect(rig.state.isWatched(first.slug)).toBe(false);
  });

  test('offline, an unwatch is queued and the record stays, shown unwatched', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    const user = userEvent.setup();
    const [first] = await rig.repo.watchlist();
    await renderPage(rig, <SavedScreen />);
    await screen.findByText(first.name, {}, WAIT);
    rig.goOffline();
    await user.press((await firstTile())!);
    // The change waits in the queue instead of failing.
    await waitFor(() => expect(rig.status.queued).toBe(1), WAIT);
    // The tile flips at once, but the record stays in the list, and no message is shown for it.
    await screen.findByRole('togglebutton', { name: 'Add to watchlist' }, WAIT);
    expect(screen.getByText(first.name)).toBeOnTheScreen();
    expect(snackQueue.current()).toBeNull();
  });
});

test('after a restored session, the watchlist teaches the session what is watched', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  // A session restored from stored tokens starts with no watched set.
  rig.state.watched.clear();
  const user = userEvent.setup();
  const [first] = await rig.repo.watchlist();
  await renderPage(rig, <SavedScreen />);
  await screen.findByText(first.name, {}, WAIT);
  // The rendered page has to fill the emptied set again. Waiting here makes sure the press below
  // starts from a session that knows the record is watched.
  await waitFor(() => expect(rig.state.isWatched(first.slug)).toBe(true), WAIT);
  rig.sent.length = 0;
  const tiles = await screen.findAllByRole('togglebutton', { name: 'Remove from watchlist' }, WAIT);
  await user.press(tiles[0]);
  await waitFor(() => expect(screen.queryByText(first.name)).toBeNull(), WAIT);
  // Reads are left out, as the page may reload its list. A session that thought the record
  // unwatched could have sent an add instead of this single DELETE.
  expect(rig.sent.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(['DELETE']);
});

test('a bookmark pressed before the session has learned what is watched still unwatches', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  rig.state.watched.clear();
  // The session's own read of the watchlist is still under way when the user presses.
  const learning = holdCalls(rig.state, 'loadWatchlist');
  const user = userEvent.setup();
  const [first] = await rig.repo.watchlist();
  await renderPage(rig, <SavedScreen />);
  await screen.findByText(first.name, {}, WAIT);
  // Makes sure the session's read has begun, so that the press really falls in the middle of it.
  await waitFor(() => expect(learning.spy).toHaveBeenCalled(), WAIT);
  rig.sent.length = 0;
  const tiles = await screen.findAllByRole('togglebutton', { name: 'Remove from watchlist' }, WAIT);
  await user.press(tiles[0]);
  // Opened only after the press. The late answer must not mark the record as watched again, which
  // the last check confirms.
  learning.gate.resolve();
  await waitFor(() => expect(screen.queryByText(first.name)).toBeNull(), WAIT);
  expect(rig.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([
    `DELETE /watch/${encodeURIComponent(first.slug)}`,
  ]);
  expect(rig.state.isWatched(first.slug)).toBe(false);
  // Takes the hold off `loadWatchlist`, as the cleanup after each test does not.
  jest.restoreAllMocks();
});
