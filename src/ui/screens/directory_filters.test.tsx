// The directory's filter sheet and the chips of the filters it applies.
import { screen, within } from '@testing-library/react-native';

import {
  countLine,
  directoryCalls,
  directoryTestHooks,
  openDirectory,
  openDirectoryRig,
  user,
} from '../../../test/support/directory_rig';
import { renderPage } from '../../../test/support/screen_rig';
import { advance, settleUntil } from '../../../test/support/settle';
import { DirectoryScreen } from './directory';

directoryTestHooks();

describe('filters', () => {
  // Opens the sheet and returns queries bound to it, so that a text also present on the page
  // behind, such as a chip's label, is not matched.
  async function openSheet() {
    // A prefix pattern, because the button is labelled "Filters" with nothing set and "Filters,
    // active" otherwise.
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
    // Reassigned further down: the queries are bound to one opening of the sheet, and the second
    // opening needs new ones.
    let sheet = await openSheet();
    await user().press(sheet.getByRole('radio', { name: 'Newest' }));
    await closeWith(sheet.getByText('Apply filters'));
    // Waits for the request and the count together, as the call is recorded before its answer is
    // on the screen. The total stays at 80 because sorting leaves no record out.
    await settleUntil(() => directoryCalls().length === 1 && countLine() === '80 records', 'load');
    expect(directoryCalls()[0].get('sort')).toBe('newest');
    expect(screen.getByLabelText('Filters, active')).toBeOnTheScreen();
    const chips = within(screen.getByTestId('active-filters'));
    // The whole list is compared, so a stray chip for an unset filter would fail here too.
    expect(chips.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove filter Newest',
    ]);

    await user().press(chips.getByText('Newest'));
    await settleUntil(() => directoryCalls().length === 2 && countLine() === '80 records', 'load');
    // Unlike the address, the request names the default sort outright.
    expect(directoryCalls()[1].get('sort')).toBe('featured');
    expect(screen.queryByTestId('active-filters')).toBeNull();
    expect(screen.getByLabelText('Filters')).toBeOnTheScreen();
    sheet = await openSheet();
    // The sheet starts from the filters in force, so this shows that removing the chip reached
    // them and not just the row of chips.
    expect(sheet.getByRole('radio', { name: 'Featured first' })).toBeChecked();
  });

  // Starts with a category in force and picks a type without applying it, so that "Clear" has both
  // an applied and an unapplied choice to drop.
  test('"Clear" closes the sheet and reloads with no filters at once', async () => {
    const rig = await openDirectoryRig({ ledger: { seed: 80 } });
    // Taken from the rig's own data, so the category is one the seeded ledger really has.
    const category = (await rig.repo.home()).categories[0].name;
    await renderPage(rig, <DirectoryScreen query="" category={category} country="" />);
    await settleUntil(() => !countLine().startsWith('Reading'), 'the first page');
    // Empties the record of requests in place, so the first call read below is the one "Clear"
    // causes and not the opening load.
    rig.sent.length = 0;
    expect(screen.getByLabelText(`Remove filter ${category}`)).toBeOnTheScreen();

    const sheet = await openSheet();
    await user().press(sheet.getByRole('radio', { name: 'Startup' }));
    await closeWith(sheet.getByText('Clear'));
    await settleUntil(() => countLine() === '80 records', 'the unfiltered list');
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    const [call] = directoryCalls();
    // The null type shows that "Startup", pressed but never applied, was not sent.
    expect([call.get('category'), call.get('type'), call.get('sort')]).toEqual([
      null,
      null,
      'featured',
    ]);
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  // Both halves look at the sheet's own state; nothing is applied, so no request is involved.
  test('a chosen category pill clears when tapped again; the chosen type stays chosen', async () => {
    await openDirectory();
    const sheet = await openSheet();
    const categories = within(sheet.getByTestId('choices-Category'));
    const pill = categories.getAllByRole('radio')[0];
    await user().press(pill);
    expect(pill).toBeChecked();
    await user().press(pill);
    expect(pill).not.toBeChecked();
    // "Any type" is the choice already in force, so pressing it is a second tap on a chosen
    // option, which here must not clear it.
    const anyType = sheet.getByRole('radio', { name: 'Any type' });
    await user().press(anyType);
    expect(anyType).toBeChecked();
  });

  test('a category from the sheet is sent, shown as a chip and removed by it', async () => {
    await openDirectory();
    const sheet = await openSheet();
    const pill = within(sheet.getByTestId('choices-Category')).getAllByRole('radio')[0];
    // The pill's label is also the category name that the request and the chip are expected to
    // carry, so the test needs no fixed name.
    const name = String(pill.props.accessibilityLabel);
    await user().press(pill);
    await closeWith(sheet.getByText('Apply filters'));
    // The filtered total depends on the seeded data, so the wait is for the loading text to go
    // rather than for a certain count.
    await settleUntil(
      () => directoryCalls().length === 1 && !countLine().startsWith('Read'),
      'the filtered list',
    );
    expect(directoryCalls()[0].get('category')).toBe(name);
    await user().press(screen.getByLabelText(`Remove filter ${name}`));
    await settleUntil(() => countLine() === '80 records', 'the unfiltered list');
    // An empty category is left out of the request, so the parameter reads as null rather than ''.
    expect(directoryCalls()[1].get('category')).toBeNull();
  });
});
