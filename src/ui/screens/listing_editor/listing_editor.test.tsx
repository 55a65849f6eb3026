// The editor on a new record: the phone's checks, the server's, the website check, the
// category sheet, and a page closed while sending.
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { LIMITS } from '../../../../demo-ledger/listing_rules';
import {
  editorTestHooks,
  fill,
  GOOD,
  openEditor,
  openEditorRig,
  sentPaths,
  shownMessages,
} from '../../../../test/support/listing_editor_rig';
import { openLedgerLine } from '../../../../test/support/ledger_line';
import type { ScreenRig } from '../../../../test/support/screen_rig';
import { settleTurns } from '../../../../test/support/settle';
import { snackQueue } from '../../widgets/common';
import { WEBSITE_NOT_200 } from './form';

editorTestHooks();

/**
 * Assigned at the start of each test, before anything reads it.
 */
let rig: ScreenRig;

// A single press must report all the broken rules at once, without sending a request.
test('the phone-side checks put the first message above the form and each under its field', async () => {
  rig = await openEditorRig();
  await openEditor();
  expect(screen.getByText('New record')).toBeOnTheScreen();
  expect(screen.getByText('ONE LINE ABOUT IT (20–90 CHARACTERS)')).toBeOnTheScreen();
  expect(screen.getByText('WEBSITE (MUST RETURN HTTP 200)')).toBeOnTheScreen();
  // Empties the list in place, dropping the requests made while the page opened, so the check
  // further down sees just what the press caused.
  rig.sent.length = 0;

  // Each value breaks one rule: a name of 1 character, a tagline of 11 where 20 are needed, a
  // description of 15 where 100 are needed, one tag instead of two, and a host that is not public.
  await fill({
    name: 'A',
    tagline: 'Great stuff',
    description: 'We sell things.',
    tags: 'payments',
    website: 'localhost',
  });
  await userEvent.setup().press(screen.getByText('Submit record'));

  // Expected twice in a row below: once in the card above the form, as the first message of the
  // map, and once under the name field.
  const name = 'Listing name is required (minimum 2 characters).';
  const website =
    'Enter a valid public website domain (for example https://example.com — not localhost, an IP address, or plain text).';
  // The website field is drawn above the tags field.
  expect(shownMessages()).toEqual([
    name,
    name,
    'Tagline must be at least 20 characters (11/20 — add 9 more).',
    'Description must be at least 100 characters of real text (15/100 — add 85 more).',
    website,
    'Enter at least 2 comma-separated tags (e.g. payments, fintech, api).',
  ]);
  // The phone's refusal returns before the ledger is asked for its verdict.
  expect(rig.sent).toEqual([]);

  // Typing into a field takes its own message away; the others stay until the next try.
  await fill({ name: GOOD.name });
  // Six messages become five. The name that remains is the one in the card, which typing does not
  // clear.
  expect(shownMessages()).toEqual([
    name,
    'Tagline must be at least 20 characters (11/20 — add 9 more).',
    'Description must be at least 100 characters of real text (15/100 — add 85 more).',
    website,
    'Enter at least 2 comma-separated tags (e.g. payments, fintech, api).',
  ]);
  // Changing the name must leave the other texts as they were.
  expect(screen.getByTestId('listing-tagline').props.value).toBe('Great stuff');
});

// An empty category gets past the phone's checks, which makes it a way to reach the ledger's own
// refusal.
test('the server refuses what the phone passed: its messages go to the same fields', async () => {
  rig = await openEditorRig();
  // Opened offline on a fresh install: built-in meta, no categories to choose from.
  await act(() => rig.goOffline());
  // The picker is disabled because the built-in meta has no categories, while the type chips still
  // appear.
  await openEditor();
  expect(screen.getByTestId('listing-category')).toBeDisabled();
  expect(screen.getByText('Choose a category')).toBeOnTheScreen();
  expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Company',
    'Startup',
    'Agency',
    'Organisation',
    'Product',
    'Service',
  ]);
  expect(screen.getByTestId('editor-offline-note')).toHaveTextContent(
    'You are offline. Save a draft and retry later; a new record needs an online website check that returns HTTP 200 before submission.',
  );

  // Fills all the texts correctly, leaving the category as the one thing wrong.
  await fill(GOOD);
  const user = userEvent.setup();
  // The phone's checks pass here, so the press gets as far as the network and shows its failure.
  await user.press(screen.getByText('Submit record'));
  expect(await screen.findByTestId('editor-error')).toHaveTextContent(
    'No connection. Check your data or Wi-Fi and try again.',
  );

  // Coming back online does not reload the meta, so the category is still empty at the second
  // press.
  await act(() => rig.comeBack());
  rig.sent.length = 0;
  await user.press(screen.getByText('Submit record'));
  // Shown twice, in the card and under the picker. The wait is needed because the verdict comes
  // from a request.
  await waitFor(() =>
    expect(shownMessages()).toEqual(['Choose a category.', 'Choose a category.']),
  );
  // A refused verdict stops the flow before the record itself is posted.
  expect(sentPaths()).toEqual(['POST /listings/validate']);
  expect(screen.getByTestId('listing-name').props.value).toBe(GOOD.name);
});

// The first column just completes the test's title, hence the unused first parameter. One site
// answers with the wrong status, the other gives none.
test.each([
  ['answers 503', 'https://down-freight.co.ke'],
  ['could not be checked (status 0)', 'https://unreachable-freight.co.ke'],
])('a website that %s is refused before anything is sent', async (_, website) => {
  rig = await openEditorRig();
  await openEditor();
  rig.sent.length = 0;
  await fill({ ...GOOD, website });
  await userEvent.setup().press(screen.getByText('Submit record'));
  // The same text is used for the card and for the website field, so it is expected twice.
  await waitFor(() => expect(shownMessages()).toEqual([WEBSITE_NOT_200, WEBSITE_NOT_200]));
  // The validate request went through, so the refusal comes from the status in its answer, not
  // from a failed call.
  expect(sentPaths()).toEqual(['POST /listings/validate']);
});

// An empty website with the requirement off is the one case in which submit skips the status
// comparison.
test('where the ledger makes the website optional, a record without one needs no check', async () => {
  // Has to be changed before the page opens, since the form reads its limits when it loads the
  // meta.
  jest.replaceProperty(LIMITS.website, 'required', false);
  rig = await openEditorRig();
  await openEditor();
  expect(screen.getByText('WEBSITE (OPTIONAL; MUST RETURN HTTP 200 IF ENTERED)')).toBeOnTheScreen();
  rig.sent.length = 0;
  await fill({ ...GOOD, website: '' });
  await userEvent.setup().press(screen.getByText('Submit record'));

  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
  // The verdict is still asked for; it is the comparison with 200 that is left out.
  expect(sentPaths()).toEqual(['POST /listings/validate', 'POST /listings']);
  // Read from the ledger's own table, to show that the record arrived with an empty website rather
  // than a filled-in one.
  const row = rig.h.ledger.db
    .prepare('SELECT website FROM companies WHERE name = ?')
    .get(GOOD.name);
  expect(row).toEqual({ website: '' });
});

// Follows the whole path of a new record, from the form through both requests to the row in the
// ledger.
test('a good record is checked, submitted with Kenya for an empty country, and the page closes', async () => {
  rig = await openEditorRig();
  await openEditor();
  // The first category of the meta is chosen for a new record.
  expect(screen.getByText('Fintech')).toBeOnTheScreen();
  rig.sent.length = 0;
  await fill(GOOD);
  // Blanks instead of nothing, so the default for the country must come after trimming. The body
  // checked below shows it is filled in on the phone, before sending.
  await fireEvent.changeText(screen.getByLabelText('Country'), '  ');
  const user = userEvent.setup();
  await user.press(screen.getByRole('radio', { name: 'Agency' }));
  await user.press(screen.getByText('Submit record'));

  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
  expect(screen.getByText('Submitted. It appears once our team approves it.')).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['POST /listings/validate', 'POST /listings']);
  // Index 0 is the validate request and index 1 the submission, as the list was emptied before the
  // form was filled.
  const body = JSON.parse(rig.sent[1].body ?? '{}') as Record<string, string>;
  expect(body).toMatchObject({ ...GOOD, country: 'Kenya', type: 'agency', category: 'Fintech' });
  // No draft was saved, so the null id must leave the key out of the body.
  expect(body.draft_id).toBeUndefined();
  // A pending row agrees with the snack that speaks of approval; an approved one would call for
  // the other message.
  const row = rig.h.ledger.db
    .prepare('SELECT status, type, country FROM companies WHERE name = ?')
    .get(GOOD.name);
  expect(row).toEqual({ status: 'pending', type: 'agency', country: 'Kenya' });
});

// The picker accepts free text, so the ledger's list is a help and not a limit on what can be
// chosen.
test('in the category sheet a text that matches nothing can be used as the category', async () => {
  rig = await openEditorRig();
  await openEditor();
  const user = userEvent.setup();
  await user.press(screen.getByTestId('listing-category'));
  const sheet = await screen.findByTestId('category-sheet');
  // A part of the name in lower case is enough to find Logistics.
  await fireEvent.changeText(within(sheet).getByLabelText('Search categories'), 'logi');
  expect(
    within(sheet)
      .getAllByRole('radio')
      .map((row) => row.props.accessibilityLabel),
  ).toEqual(['Logistics']);
  // The blanks around the text must be gone in the message, in the button and in the category
  // chosen.
  await fireEvent.changeText(within(sheet).getByLabelText('Search categories'), '  Salt mining ');
  expect(within(sheet).getByText('No category matches “Salt mining”.')).toBeOnTheScreen();
  await user.press(within(sheet).getByText('Use “Salt mining”'));
  await waitFor(() => expect(screen.queryByTestId('category-sheet')).toBeNull());
  // The choice comes back through the sheet's promise, a turn after the sheet has gone.
  expect(await screen.findByLabelText('Category: Salt mining')).toBeOnTheScreen();
});

// Closing the page does not cancel the submission; it must silence what the page would have done
// with the answer.
test('a page closed while its record is being sent drops the answer without a warning', async () => {
  rig = await openEditorRig();
  const line = await openLedgerLine(rig.h.ledger.url);
  // The spy records calls to console.error while still letting them through, so a warning from
  // React would be counted.
  const errors = jest.spyOn(console, 'error');
  // Still calls the real method; the spy is there to count the call and to get hold of its
  // promise.
  const submitting = jest.spyOn(rig.repo, 'submitListing');
  await openEditor();
  await fill(GOOD);
  // The check waits on the line until the page is gone, however quick the ledger is.
  line.use();
  // Held before the press, so the answer cannot arrive ahead of the unmount.
  line.hold();
  await userEvent.setup().press(screen.getByText('Submit record'));
  // Makes sure the check is already on its way. Unmounting earlier could close the page before
  // submit had reached the network.
  await waitFor(() => expect(line.requests).toHaveLength(1));
  await screen.unmount();
  line.release();

  // The ledger still gets the record; the closed page shows and warns nothing.
  await waitFor(() => expect(submitting).toHaveBeenCalledTimes(1));
  // The call having started is not enough: its promise must finish before the row is counted.
  await submitting.mock.results[0].value;
  expect(
    rig.h.ledger.db.prepare('SELECT COUNT(*) AS n FROM companies WHERE name = ?').get(GOOD.name),
  ).toEqual({ n: 1 });
  // Leaves time for late work after the answer. Without it the two checks below could pass simply
  // because nothing had run yet.
  await settleTurns();
  expect(snackQueue.current()).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  await line.close();
});
