// The directory's search field: typing, the search key, the clear icon, and a late answer.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { holdNextCall } from '../../../test/support/deferred';
import {
  countLine,
  directoryCalls,
  directoryTestHooks,
  FIELD,
  openDirectory,
  shownRecords,
  user,
} from '../../../test/support/directory_rig';
import { advance, settleTurns, settleUntil } from '../../../test/support/settle';

directoryTestHooks();

describe('query entry', () => {
  test('four quick keystrokes make one load with the whole word, 350 ms after the last', async () => {
    await openDirectory();
    const field = screen.getByLabelText(FIELD);
    // The keystrokes come 100 ms apart, shorter than the 350 ms pause, so each has to restart it.
    // If the first pause kept running, it would end during the wait below and load too early.
    for (const text of ['s', 'so', 'sol', 'sola']) {
      await fireEvent.changeText(field, text);
      await advance(100);
    }
    // The loop leaves the last keystroke 100 ms old. Another 249 ms makes 349, one short of the
    // pause, and the single millisecond further down completes 350.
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
    // The submitted text has a space on either side and the expected query has none, so this also
    // pins the trimming. The pause begun by `changeText` is still pending at this point.
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: ' sola ' } });
    await settleUntil(() => directoryCalls().length === 1, 'the search');
    // Runs far past the 350 ms pause, so a timer that the search key failed to cancel would have
    // added a second call by now.
    await advance(2000);
    await settleTurns();
    expect(directoryCalls().map((q) => q.get('q'))).toEqual(['sola']);
  });

  test('the clear icon empties the field and loads every record again', async () => {
    await openDirectory(80, { query: 'solar', category: '', country: '' });
    // Shows that the opening query really narrows the list. Otherwise the wait for "80 records"
    // below could pass without the clear icon doing anything.
    expect(countLine()).not.toBe('80 records');
    await user().press(screen.getByLabelText('Clear search'));
    await settleUntil(() => countLine() === '80 records', 'the unfiltered list');
    // `null` means the parameter is absent: an emptied field sends no `q` at all, not a blank one.
    expect(directoryCalls().map((q) => q.get('q'))).toEqual([null]);
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });
});

test('a late page of a query since replaced is dropped: the newer list stays', async () => {
  const rig = await openDirectory();
  // Placed after the directory has opened, so the call held back is the "solar" search and not the
  // opening load.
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
  // The held search is logged only once its gate opens, so it comes after the newer, unfiltered
  // call. This order proves that the old answer really arrived last.
  expect(directoryCalls().map((q) => q.get('q'))).toEqual([null, 'solar']);
  expect(countLine()).toBe('80 records');
  expect(shownRecords()).toBe(15);
});
