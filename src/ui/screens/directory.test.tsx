import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { DirectoryPage } from '../../data/models';
import { OfflineRepository } from '../../data/offline_repository';
import { HttpRepository } from '../../data/repository';
import { holdNextCall } from '../../../test/support/deferred';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { screenServices } from '../../../test/support/screen_services';
import { advance, holdTheClock, settleTurns, settleUntil } from '../../../test/support/settle';
import { AppScope } from '../app_scope';
import { usePages } from '../navigation/use_page';
import { sheetStore, snackQueue } from '../widgets/common';
import { DirectoryScreen, type DirectoryScreenProps } from './directory';

let rig: ScreenRig;

beforeEach(() => holdTheClock());
afterEach(async () => {
  await act(async () => {
    snackQueue.clear();
    while (sheetStore.dismissTop()) {
      // every sheet closed
    }
  });
  jest.useRealTimers();
  await rig.close();
});

const FIELD = 'Name, keyword, category…';

/** The directory requests that reached the ledger, as their query parameters. */
function directoryCalls(): URLSearchParams[] {
  return rig.sent
    .filter((r) => r.method === 'GET' && r.path.startsWith('/directory'))
    .map((r) => new URLSearchParams(r.path.split('?')[1] ?? ''));
}

function countLine(): string {
  return String(screen.getByTestId('directory-count').props.children);
}

/** The records the list holds (it draws only those near the window). */
function listData(): { slug: string }[] {
  return screen.getByTestId('directory-list').props.data as { slug: string }[];
}

function shownRecords(): number {
  return listData().length;
}

/** Counts the answers a repository read has given, passing each one through. */
function countAnswersOf(name: 'home' | 'directory'): () => number {
  const repo = rig.repo as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const real = repo[name].bind(rig.repo);
  let answered = 0;
  jest.spyOn(repo, name).mockImplementation(async (...args: unknown[]) => {
    try {
      return await real(...args);
    } finally {
      answered += 1;
    }
  });
  return () => answered;
}

/** The directory tab on a ledger of `seed` records, its first page and filter choices read. */
async function openDirectory(seed = 80, props = { query: '', category: '', country: '' }) {
  rig = await openScreenRig({ ledger: { seed } });
  const facets = countAnswersOf('home');
  await renderPage(rig, <DirectoryScreen {...props} />);
  await settleUntil(
    () => facets() === 1 && !countLine().startsWith('Reading'),
    'the first page and the filter choices',
  );
  rig.sent.length = 0;
}

/** Scrolls the list to within a few pixels of its end. */
function scrollToEnd() {
  return fireEvent.scroll(screen.getByTestId('directory-list'), {
    nativeEvent: {
      contentOffset: { y: 1990, x: 0 },
      contentSize: { height: 2800, width: 412 },
      layoutMeasurement: { height: 800, width: 412 },
    },
  });
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('query entry', () => {
  test('four quick keystrokes make one load with the whole word, 350 ms after the last', async () => {
    await openDirectory();
    const field = screen.getByLabelText(FIELD);
    for (const text of ['s', 'so', 'sol', 'sola']) {
      await fireEvent.changeText(field, text);
      await advance(100);
    }
    await advance(249);
    await settleTurns();
    expect(directoryCalls()).toHaveLength(0);

    await advance(1);
    await settleUntil(() => !countLine().startsWith('Reading'), 'the searched page');
    const calls = directoryCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0].get('q')).toBe('sola');
    expect(calls[0].get('page')).toBe('1');
    expect(calls[0].get('per_page')).toBe('15');
  });

  test('the search key loads at once, and the pending pause loads nothing more', async () => {
    await openDirectory();
    const field = screen.getByLabelText(FIELD);
    await fireEvent.changeText(field, 'sola');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: ' sola ' } });
    await settleUntil(() => directoryCalls().length === 1, 'the search');
    await advance(2000);
    await settleTurns();
    expect(directoryCalls().map((q) => q.get('q'))).toEqual(['sola']);
  });

  test('the clear icon empties the field and loads every record again', async () => {
    await openDirectory(80, { query: 'solar', category: '', country: '' });
    expect(countLine()).not.toBe('80 records');
    await user().press(screen.getByLabelText('Clear search'));
    await settleUntil(() => countLine() === '80 records', 'the unfiltered list');
    expect(directoryCalls().map((q) => q.get('q'))).toEqual([null]);
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });
});

test('a late page of a query since replaced is dropped: the newer list stays', async () => {
  await openDirectory();
  const held = holdNextCall(rig.repo, 'directory');
  const field = screen.getByLabelText(FIELD);
  await fireEvent.changeText(field, 'solar');
  await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'solar' } });
  await user().press(screen.getByLabelText('Clear search'));
  await settleUntil(() => countLine() === '80 records', 'the unfiltered list');

  await act(async () => {
    held.gate.resolve();
    await held.answered;
  });
  await settleTurns();
  expect(directoryCalls().map((q) => q.get('q'))).toEqual([null, 'solar']);
  expect(countLine()).toBe('80 records');
  expect(shownRecords()).toBe(15);
});

describe('a scope that changes', () => {
  let swapRepo: (repo: OfflineRepository) => void = () => undefined;

  /** The directory in a scope of its own, whose repository the test can swap. */
  function Rescoped({ first }: { first: OfflineRepository }) {
    const [repo, setRepo] = useState(first);
    const [services] = useState(() => screenServices(rig));
    useEffect(() => {
      swapRepo = setRepo;
    }, []);
    return (
      <AppScope notifier={rig.state} repo={repo} services={services}>
        <DirectoryScreen query="" category="" country="" />
      </AppScope>
    );
  }

  function secondRepo() {
    return new OfflineRepository(rig.api, new HttpRepository(rig.api), rig.engine, {
      db: rig.db,
      status: rig.status,
    });
  }

  test('before the first page came, the first page starts again through the new scope', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    const held = holdNextCall(rig.repo, 'directory');
    await renderPage(rig, <Rescoped first={rig.repo} />);
    await settleUntil(() => held.spy.mock.calls.length === 1, 'the first page asked for');
    const next = secondRepo();
    const asked = jest.spyOn(next, 'directory');
    await act(async () => swapRepo(next));
    await settleUntil(() => countLine() === '80 records', 'the first page, asked again');
    expect(asked.mock.calls.map((call) => call[5])).toEqual([1]);

    await act(async () => {
      held.gate.resolve();
      await held.answered;
    });
    await settleTurns();
    expect(countLine()).toBe('80 records');
    expect(directoryCalls().map((q) => q.get('page'))).toEqual(['1', '1']);
  });

  test('once the first page is shown, a new scope loads nothing', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    await renderPage(rig, <Rescoped first={rig.repo} />);
    await settleUntil(() => countLine() === '80 records', 'the first page');
    rig.sent.length = 0;
    await act(async () => swapRepo(secondRepo()));
    await settleTurns();
    expect(rig.sent).toEqual([]);
    expect(shownRecords()).toBe(15);
  });
});

describe('endless paging', () => {
  test('40 matches load pages 2 and 3 one at a time, then stop', async () => {
    await openDirectory(40);
    const answered = countAnswersOf('directory');
    expect(shownRecords()).toBe(15);
    await scrollToEnd();
    await scrollToEnd(); // a second scroll while page 2 is on its way asks for nothing
    await settleUntil(() => answered() === 1, 'page 2');
    expect(shownRecords()).toBe(30);
    expect(countLine()).toBe('40 records');
    await scrollToEnd();
    await settleUntil(() => answered() === 2, 'page 3');
    expect(shownRecords()).toBe(40);
    await scrollToEnd();
    await settleTurns();
    expect(directoryCalls().map((q) => q.get('page'))).toEqual(['2', '3']);
    expect(countLine()).toBe('40 records');
  });

  test('a scroll that stays more than 400 px from the end asks for nothing', async () => {
    await openDirectory(40);
    await fireEvent.scroll(screen.getByTestId('directory-list'), {
      nativeEvent: {
        contentOffset: { y: 1599, x: 0 },
        contentSize: { height: 2800, width: 412 },
        layoutMeasurement: { height: 800, width: 412 },
      },
    });
    await settleTurns();
    expect(directoryCalls()).toHaveLength(0);
  });

  test('a next-page answer saying page 1 replaces the list instead of growing it', async () => {
    await openDirectory(40);
    const real = rig.repo.directory.bind(rig.repo);
    const first = listData();
    jest.spyOn(rig.repo, 'directory').mockImplementation(async (...args) => {
      const answer = await real(...args);
      // A server that restarted its paging answers the second page as the first.
      return new DirectoryPage({ ...answer, page: 1, results: answer.results.slice(0, 4) });
    });
    await scrollToEnd();
    await settleUntil(() => shownRecords() === 4, 'the replaced list');
    const shown = listData();
    expect(shown.map((c) => c.slug)).not.toEqual(first.slice(0, 4).map((c) => c.slug));
  });

  test('a failed next page replaces the list with the error view and the browser button', async () => {
    await openDirectory(40);
    rig.goOffline();
    await scrollToEnd();
    await settleUntil(() => screen.queryByText('Could not load that') !== null, 'the error view');
    expect(screen.queryByTestId('directory-list')).toBeNull();
    await user().press(screen.getByText('Open the ledger in your browser'));
  });
});

describe('filters', () => {
  async function openSheet() {
    await user().press(screen.getByLabelText(/^Filters/));
    await settleUntil(() => screen.queryByTestId('filter-sheet') !== null, 'the sheet');
    return within(screen.getByTestId('filter-sheet'));
  }

  /** Presses a control that closes the sheet, and lets the sheet slide away. */
  async function closeWith(control: Parameters<ReturnType<typeof user>['press']>[0]) {
    await user().press(control);
    await advance(300);
  }

  test('a sort chosen in the sheet shows as a chip; tapping it restores "Featured first"', async () => {
    await openDirectory();
    expect(screen.getByLabelText('Filters')).toBeOnTheScreen();
    let sheet = await openSheet();
    await user().press(sheet.getByRole('radio', { name: 'Newest' }));
    await closeWith(sheet.getByText('Apply filters'));
    await settleUntil(() => directoryCalls().length === 1 && countLine() === '80 records', 'load');
    expect(directoryCalls()[0].get('sort')).toBe('newest');
    expect(screen.getByLabelText('Filters, active')).toBeOnTheScreen();
    const chips = within(screen.getByTestId('active-filters'));
    expect(chips.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove filter Newest',
    ]);

    await user().press(chips.getByText('Newest'));
    await settleUntil(() => directoryCalls().length === 2 && countLine() === '80 records', 'load');
    expect(directoryCalls()[1].get('sort')).toBe('featured');
    expect(screen.queryByTestId('active-filters')).toBeNull();
    expect(screen.getByLabelText('Filters')).toBeOnTheScreen();
    sheet = await openSheet();
    expect(sheet.getByRole('radio', { name: 'Featured first' })).toBeChecked();
  });

  test('"Clear" closes the sheet and reloads with no filters at once', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 } });
    const category = (await rig.repo.home()).categories[0].name;
    await renderPage(rig, <DirectoryScreen query="" category={category} country="" />);
    await settleUntil(() => !countLine().startsWith('Reading'), 'the first page');
    rig.sent.length = 0;
    expect(screen.getByLabelText(`Remove filter ${category}`)).toBeOnTheScreen();

    const sheet = await openSheet();
    await user().press(sheet.getByRole('radio', { name: 'Startup' }));
    await closeWith(sheet.getByText('Clear'));
    await settleUntil(() => countLine() === '80 records', 'the unfiltered list');
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    const [call] = directoryCalls();
    expect([call.get('category'), call.get('type'), call.get('sort')]).toEqual([
      null,
      null,
      'featured',
    ]);
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  test('a chosen category pill clears when tapped again; the chosen type stays chosen', async () => {
    await openDirectory();
    const sheet = await openSheet();
    const categories = within(sheet.getByTestId('choices-Category'));
    const pill = categories.getAllByRole('radio')[0];
    await user().press(pill);
    expect(pill).toBeChecked();
    await user().press(pill);
    expect(pill).not.toBeChecked();
    const anyType = sheet.getByRole('radio', { name: 'Any type' });
    await user().press(anyType);
    expect(anyType).toBeChecked();
  });

  test('a category from the sheet is sent, shown as a chip and removed by it', async () => {
    await openDirectory();
    const sheet = await openSheet();
    const pill = within(sheet.getByTestId('choices-Category')).getAllByRole('radio')[0];
    const name = String(pill.props.accessibilityLabel);
    await user().press(pill);
    await closeWith(sheet.getByText('Apply filters'));
    await settleUntil(
      () => directoryCalls().length === 1 && !countLine().startsWith('Read'),
      'the filtered list',
    );
    expect(directoryCalls()[0].get('category')).toBe(name);
    await user().press(screen.getByLabelText(`Remove filter ${name}`));
    await settleUntil(() => countLine() === '80 records', 'the unfiltered list');
    expect(directoryCalls()[1].get('category')).toBeNull();
  });
});

describe('signed out', () => {
  test.each([
    ['Save this search', 'Sign in to save this search and get alerts when it matches.'],
    ['Add to watchlist', 'Sign in to save records to your watchlist.'],
  ])('%s invites to sign in and sends nothing', async (control, message) => {
    await openDirectory();
    await user().press(screen.getAllByLabelText(control)[0]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(message);
    await settleTurns();
    expect(rig.sent).toEqual([]);
  });
});

test('signed in, the search is saved with its filters and confirmed by name', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 }, signedIn: 'free' });
  await renderPage(rig, <DirectoryScreen query="solar" category="" country="Kenya" />);
  await settleUntil(() => !countLine().startsWith('Reading'), 'the first page');
  rig.sent.length = 0;
  await user().press(screen.getByLabelText('Save this search'));
  await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
  const save = rig.sent.find((r) => r.method === 'POST');
  expect(JSON.parse(save?.body ?? '{}')).toMatchObject({ q: 'solar', country: 'Kenya' });
  expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Saved “.+”\.$/);
});

test('a type chosen in the filter sheet is saved with the search', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 }, signedIn: 'free' });
  const facets = countAnswersOf('home');
  await renderPage(rig, <DirectoryScreen query="solar" category="" country="" />);
  await settleUntil(
    () => facets() === 1 && !countLine().startsWith('Reading'),
    'the first page and the filter choices',
  );
  await user().press(screen.getByLabelText(/^Filters/));
  await settleUntil(() => screen.queryByTestId('filter-sheet') !== null, 'the sheet');
  const sheet = within(screen.getByTestId('filter-sheet'));
  await user().press(sheet.getByRole('radio', { name: 'Startup' }));
  await user().press(sheet.getByText('Apply filters'));
  await advance(300);
  await settleUntil(() => screen.queryByTestId('filter-sheet') === null, 'the sheet to close');
  await user().press(screen.getByLabelText('Save this search'));
  await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
  expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Saved “.+”\.$/);
  const kept = rig.h.ledger.db
    .prepare('SELECT q, type FROM saved_searches WHERE account_id = ? ORDER BY id DESC')
    .get(rig.state.account!.id);
  expect(kept).toEqual({ q: 'solar', type: 'startup' });
});

test('pushed from a saved search: a back arrow, and the search it was given', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 } });
  function SavedSearchProbe() {
    const pages = usePages();
    return (
      <Text
        onPress={() =>
          pages.navigate('Directory', { query: 'solar', category: '', country: 'Kenya' })
        }
      >
        Open
      </Text>
    );
  }
  function DirectoryPage({ route }: { route: { params: DirectoryScreenProps } }) {
    return <DirectoryScreen {...route.params} />;
  }
  await renderPage(rig, <SavedSearchProbe />, {
    pages: { Directory: DirectoryPage as ComponentType<never> },
  });
  await user().press(screen.getByText('Open'));
  await settleUntil(() => !countLine().startsWith('Reading'), 'the first page');
  expect(directoryCalls().map((q) => [q.get('q'), q.get('country')])).toEqual([['solar', 'Kenya']]);
  expect(screen.getByLabelText(FIELD).props.value).toBe('solar');
  expect(screen.getByLabelText('Remove filter Kenya')).toBeOnTheScreen();
  await user().press(screen.getByLabelText('Back'));
  await settleUntil(() => screen.queryByText('Open') !== null, 'the page below');
});
