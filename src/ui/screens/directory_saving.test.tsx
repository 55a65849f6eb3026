// Saving from the directory: signed out it invites to sign in; signed in the search is kept
// with its filters.
import { screen, within } from '@testing-library/react-native';

import { directoryTestHooks, openDirectory, user } from '../../../test/support/directory_rig';
import { advance, settleTurns, settleUntil } from '../../../test/support/settle';

directoryTestHooks();

describe('signed out', () => {
  test.each([
    ['Save this search', 'Sign in to save this search and get alerts when it matches.'],
    ['Add to watchlist', 'Sign in to save records to your watchlist.'],
  ])('%s invites to sign in and sends nothing', async (control, message) => {
    const rig = await openDirectory();
    // The watchlist label can be on several cards at once, and the single-match query throws on
    // more than one, so the first match is pressed for both controls.
    await user().press(screen.getAllByLabelText(control)[0]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(message);
    // Turns are settled before the request log is read, so a request that the press started late
    // would still be caught. Checked straight after the press, an empty log would prove little.
    await settleTurns();
    expect(rig.sent).toEqual([]);
  });
});

test('signed in, the search is saved with its filters and confirmed by name', async () => {
  const rig = await openDirectory(80, { query: 'solar', category: '', country: 'Kenya' }, 'free');
  await user().press(screen.getByLabelText('Save this search'));
  await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
  const save = rig.sent.find((r) => r.method === 'POST');
  // With no POST in the log, the fallback parses to an empty object, so the test fails on the
  // missing `q` and `country` and not on a parse error. `toMatchObject` lets the body carry
  // further fields.
  expect(JSON.parse(save?.body ?? '{}')).toMatchObject({ q: 'solar', country: 'Kenya' });
  expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Saved “.+”\.$/);
});

test('a type chosen in the filter sheet is saved with the search', async () => {
  const rig = await openDirectory(80, { query: 'solar', category: '', country: '' }, 'free');
  await user().press(screen.getByLabelText(/^Filters/));
  await settleUntil(() => screen.queryByTestId('filter-sheet') !== null, 'the sheet');
  const sheet = within(screen.getByTestId('filter-sheet'));
  await user().press(sheet.getByRole('radio', { name: 'Startup' }));
  await user().press(sheet.getByText('Apply filters'));
  await advance(300);
  // Saving waits until the sheet has left the tree, so the press on the save control comes after
  // the filters were applied and not while the sheet is still up.
  await settleUntil(() => screen.queryByTestId('filter-sheet') === null, 'the sheet to close');
  await user().press(screen.getByLabelText('Save this search'));
  await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
  expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Saved “.+”\.$/);
  // Reads the ledger's own table, not the request body, so the check covers what was stored. The
  // descending id makes `get` return the account's latest row.
  const kept = rig.h.ledger.db
    .prepare('SELECT q, type FROM saved_searches WHERE account_id = ? ORDER BY id DESC')
    .get(rig.state.account!.id);
  // The sheet offers "Startup", while the stored value is the lower-case `startup`.
  expect(kept).toEqual({ q: 'solar', type: 'startup' });
});
