// The directory's loading: its first page through a scope that changes, endless paging, and
// the page a saved search pushes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { DirectoryPage } from '../../data/models';
import { OfflineRepository } from '../../data/offline_repository';
import { HttpRepository } from '../../data/repository';
import { holdNextCall } from '../../../test/support/deferred';
import {
  countAnswersOf,
  countLine,
  directoryCalls,
  directoryTestHooks,
  FIELD,
  listData,
  openDirectory,
  openDirectoryRig,
  scrollToEnd,
  shownRecords,
  user,
} from '../../../test/support/directory_rig';
import { renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { screenServices } from '../../../test/support/screen_services';
import { settleTurns, settleUntil } from '../../../test/support/settle';
import { AppScope } from '../app_scope';
import { usePages } from '../navigation/use_page';
import { DirectoryScreen, type DirectoryScreenProps } from './directory';

// Drives the directory screen through a test rig and checks which pages it requests and which
// records it then shows. A typical test opens the screen, acts, waits with settleUntil for a
// visible result and compares the recorded requests. Where nothing should happen, settleTurns
// first gives a stray request time to show up. The row counts rest on pages of 15, so 40 matches
// grow from 15 to 30 to 40.
directoryTestHooks();

describe('a scope that changes', () => {
  // Does nothing until Rescoped has mounted and its effect has put the state setter here.
  let swapRepo: (repo: OfflineRepository) => void = () => undefined;

  /** The directory in a scope of its own, whose repository the test can swap. */
  function Rescoped({ rig, first }: { rig: ScreenRig; first: OfflineRepository }) {
    const [repo, setRepo] = useState(first);
    // Built once and kept, so a swap changes the repository and leaves the services as they were.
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

  // Built on the rig's own api, engine, db and status, so requests through either repository go
  // out by the same api.
  function secondRepo(rig: ScreenRig) {
    return new OfflineRepository(rig.api, new HttpRepository(rig.api), rig.engine, {
      db: rig.db,
      status: rig.status,
    });
  }

  test('before the first page came, the first page starts again through the new scope', async () => {
    const rig = await openDirectoryRig({ ledger: { seed: 80 } });
    // Holds the first answer back, so that the swap happens while page 1 is still awaited.
    const held = holdNextCall(rig.repo, 'directory');
    await renderPage(rig, <Rescoped rig={rig} first={rig.repo} />);
    await settleUntil(() => held.spy.mock.calls.length === 1, 'the first page asked for');
    const next = secondRepo(rig);
    const asked = jest.spyOn(next, 'directory');
    await act(async () => swapRepo(next));
    await settleUntil(() => countLine() === '80 records', 'the first page, asked again');
    // The sixth argument is the page: the new repository is asked once, for page 1.
    expect(asked.mock.calls.map((call) => call[5])).toEqual([1]);

    // The first scope's answer is let through late and must leave the list as it is.
    await act(async () => {
      held.gate.resolve();
      await held.answered;
    });
    await settleTurns();
    expect(countLine()).toBe('80 records');
    // One request for each scope, and no third after the late answer.
    expect(directoryCalls().map((q) => q.get('page'))).toEqual(['1', '1']);
  });

  test('once the first page is shown, a new scope loads nothing', async () => {
    const rig = await openDirectoryRig({ ledger: { seed: 80 } });
    await renderPage(rig, <Rescoped rig={rig} first={rig.repo} />);
    await settleUntil(() => countLine() === '80 records', 'the first page');
    // Forgets the opening requests, so whatever is recorded at the end came after the swap.
    rig.sent.length = 0;
    await act(async () => swapRepo(secondRepo(rig)));
    await settleTurns();
    expect(rig.sent).toEqual([]);
    expect(shownRecords()).toBe(15);
  });
});

describe('endless paging', () => {
  test('40 matches load pages 2 and 3 one at a time, then stop', async () => {
    await openDirectory(40);
    // Counts from here on, after page 1 has come, so the first answer counted is page 2.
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
    // All 40 matches are on show, so reaching the end again must ask for nothing.
    await scrollToEnd();
    await settleTurns();
    expect(directoryCalls().map((q) => q.get('page'))).toEqual(['2', '3']);
    expect(countLine()).toBe('40 records');
  });

  test('a scroll that stays more than 400 px from the end asks for nothing', async () => {
    await openDirectory(40);
    // The visible bottom is at 1599 + 800 = 2399, which leaves 2800 - 2399 = 401 px, one more than
    // the limit.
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
    const rig = await openDirectory(40);
    // Taken before the spy replaces the method, so the mock can call the real one without calling
    // itself.
    const real = rig.repo.directory.bind(rig.repo);
    const first = listData();
    jest.spyOn(rig.repo, 'directory').mockImplementation(async (...args) => {
      const answer = await real(...args);
      // A server that restarted its paging answers the second page as the first.
      return new DirectoryPage({ ...answer, page: 1, results: answer.results.slice(0, 4) });
    });
    await scrollToEnd();
    // Four rows mean the list was replaced; had the answer been appended there would be 15 + 4 =
    // 19.
    await settleUntil(() => shownRecords() === 4, 'the replaced list');
    const shown = listData();
    // Without this, cutting the old list down to its first four rows would pass as well.
    expect(shown.map((c) => c.slug)).not.toEqual(first.slice(0, 4).map((c) => c.slug));
  });

  test('a failed next page replaces the list with the error view and the browser button', async () => {
    const rig = await openDirectory(40);
    // Offline only after the first page is in, so it is the next page that fails.
    rig.goOffline();
    await scrollToEnd();
    await settleUntil(() => screen.queryByText('Could not load that') !== null, 'the error view');
    expect(screen.queryByTestId('directory-list')).toBeNull();
    // getByText throws when nothing matches, so the press also proves that the button is there.
    await user().press(screen.getByText('Open the ledger in your browser'));
  });
});

test('pushed from a saved search: a back arrow, and the search it was given', async () => {
  const rig = await openDirectoryRig({ ledger: { seed: 80 } });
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
  // Hides the imported model of the same name inside this test, and turns the route's params into
  // the screen's props.
  function DirectoryPage({ route }: { route: { params: DirectoryScreenProps } }) {
    return <DirectoryScreen {...route.params} />;
  }
  await renderPage(rig, <SavedSearchProbe />, {
    pages: { Directory: DirectoryPage as ComponentType<never> },
  });
  await user().press(screen.getByText('Open'));
  await settleUntil(() => !countLine().startsWith('Reading'), 'the first page');
  // A single request that already carries both words and country, so the given search is not
  // applied after an unfiltered load.
  expect(directoryCalls().map((q) => [q.get('q'), q.get('country')])).toEqual([['solar', 'Kenya']]);
  expect(screen.getByLabelText(FIELD).props.value).toBe('solar');
  expect(screen.getByLabelText('Remove filter Kenya')).toBeOnTheScreen();
  await user().press(screen.getByLabelText('Back'));
  // The probe's own text is back, so the arrow returned to the page that pushed this one.
  await settleUntil(() => screen.queryByText('Open') !== null, 'the page below');
});
