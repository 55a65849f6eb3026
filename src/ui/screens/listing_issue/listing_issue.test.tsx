/*
 * Exercises the issue report page against a test ledger, from the checks made on the form to the
 * row stored in the database. Each test opens a rig, draws the page, fills inputs by test ID and
 * then looks at the screen, the logged requests or the ledger itself. Tests about failed or slow
 * sending also put a controllable line in front of the ledger, which can be cut, held and
 * released. The rig and line are shared variables that the cleanup closes after each test, so the
 * rig must be opened first.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openLedgerLine, type LedgerLine } from '../../../../test/support/ledger_line';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { OFFLINE_MESSAGE } from '../../../core/api';
import { snackQueue } from '../../widgets/common';
import { ListingIssueScreen } from '.';
import { DETAILS_TOO_SHORT, EMAIL_INVALID, NAME_MISSING } from './issue_report';

/**
 * For steps that wait on a real request, which can outlast the testing library's default wait of
 * one second.
 */
const WAIT = { timeout: 5000 };
/**
 * The fixed prefix and the 32 digits made from 16 random bytes. A byte below 16 written without
 * its leading zero would fail this.
 */
const KEY = /^listing-issue-[0-9a-f]{32}$/;
const DETAILS = 'The phone number listed here rings a different firm.';

let rig: ScreenRig;
/**
 * Stays undefined in tests that do not open a line, hence the optional call in the cleanup.
 */
let line: LedgerLine | undefined;
// The line is closed before the rig because it leads to the rig's ledger. Resetting it keeps the
// next cleanup from closing the same line twice, and the snack queue is cleared because it
// outlives a single test.
afterEach(async () => {
  snackQueue.clear();
  await line?.close();
  line = undefined;
  await rig.close();
});

/**
 * Takes whichever approved company the database returns first, so tests compare against the
 * returned row and not against fixed names.
 */
function someRecord() {
  return rig.h.ledger.db
    .prepare("SELECT id, slug, name FROM companies WHERE status = 'approved' LIMIT 1")
    .get() as { id: number; slug: string; name: string };
}

/**
 * Passes the name along with the slug, so the page does not look the record up. That is why a test
 * can expect no requests at all when the form refuses.
 */
async function openReport() {
  const row = someRecord();
  const user = userEvent.setup();
  await renderPage(rig, <ListingIssueScreen slug={row.slug} name={row.name} />);
  return { user, row };
}

/**
 * Each key of fields is the end of a test ID, so details finds listing-issue-details. The input is
 * cleared first because a signed-in form already holds text, and an empty string means clear it
 * and type nothing.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  fields: { details?: string; name?: string; email?: string },
) {
  for (const [id, text] of Object.entries(fields)) {
    const input = screen.getByTestId(`listing-issue-${id}`);
    await user.clear(input);
    if (text !== '') await user.type(input, text);
  }
}

/**
 * Looked up anew on each call, because the button is redrawn between attempts and is gone once the
 * report is received.
 */
const send = () => screen.getByRole('button', { name: 'Send report' });
const reports = () => rig.sent.filter((r) => r.method === 'POST' && r.path.endsWith('/report'));
/**
 * One key per request that reached the line, in order of arrival. Call it only while a line is
 * open.
 */
const lineKeys = () => line!.requests.map((r) => r.headers['idempotency-key']);

describe('the form refuses, field by field, and sends nothing', () => {
  test.each([
    {
      what: '19 characters of details after trimming',
      fields: { details: `   ${'x'.repeat(19)}   `, name: 'Ama', email: 'ama@site.example' },
      message: DETAILS_TOO_SHORT,
    },
    {
      what: 'a blank name',
      fields: { details: 'x'.repeat(20), name: '   ', email: 'ama@site.example' },
      message: NAME_MISSING,
    },
    {
      what: 'an empty e-mail',
      fields: { details: DETAILS, name: 'Ama', email: '' },
      message: EMAIL_INVALID,
    },
    {
      what: 'an e-mail without "@"',
      fields: { details: DETAILS, name: 'Ama', email: 'ama.site.example' },
      message: EMAIL_INVALID,
    },
  ])('$what', async ({ fields, message }) => {
    rig = await openScreenRig();
    const { user } = await openReport();
    await fill(user, fields);
    await user.press(send());
    // No waiting is needed: the local checks run before the first await in send, so the message is
    // there once the press is handled.
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The whole log is compared, not just the reports, so a request of any kind fails the test.
    expect(rig.sent).toEqual([]);
    // Typing again clears the message.
    await user.type(screen.getByTestId('listing-issue-name'), 'n');
    expect(screen.queryByText(message)).toBeNull();
  });
});

test('signed out, 20 characters are enough and the trimmed report reaches the ledger', async () => {
  rig = await openScreenRig();
  const { user, row } = await openReport();
  expect(screen.getByText('We only use this if the team needs to follow up.')).toBeOnTheScreen();
  expect(screen.getByTestId('listing-issue-name').props.value).toBe('');
  await fill(user, {
    details: `  ${'y'.repeat(20)} `,
    name: ' Ama Owusu ',
    email: ' a@b.example ',
  });
  await user.press(send());
  expect(await screen.findByText('Report received', {}, WAIT)).toBeOnTheScreen();
  const [report] = reports();
  // The slug is encoded as a single path segment, so a slash or space in it could not change the
  // route.
  expect(report.path).toBe(`/listings/${encodeURIComponent(row.slug)}/report`);
  expect(JSON.parse(report.body ?? '')).toEqual({
    category: 'inaccurate',
    details: 'y'.repeat(20),
    name: 'Ama Owusu',
    email: 'a@b.example',
  });
  expect(report.key).toMatch(KEY);
  const stored = rig.h.ledger.db
    .prepare('SELECT id, company_id, account_id FROM listing_reports ORDER BY id DESC LIMIT 1')
    .get() as { id: number; company_id: number; account_id: number | null };
  // Nobody is signed in, so the report is stored against the company with no account.
  expect(stored).toMatchObject({ company_id: row.id, account_id: null });
  // The number on the receipt must be the id of the stored row, which shows that it comes from the
  // ledger's answer and not from the page's initial 0.
  expect(screen.getByText(`Review request #${stored.id}`)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
});

test.each([
  { who: 'a named account', name: 'Amara Njoroge', expected: 'Amara Njoroge' },
  { who: 'an account with a blank name', name: '  ', expected: 'amara' },
])('signed in as $who, name and e-mail are filled in', async ({ name, expected }) => {
  rig = await openScreenRig();
  // The name is changed before signing in, so that the account the session loads already has it.
  // For the blank name the form is expected to show "amara", the part of the e-mail before the @.
  rig.h.ledger.db
    .prepare('UPDATE accounts SET name = ? WHERE email = ?')
    .run(name, 'amara@demo.zorvik.test');
  await rig.signIn('free');
  await openReport();
  expect(screen.getByTestId('listing-issue-name').props.value).toBe(expected);
  expect(screen.getByTestId('listing-issue-email').props.value).toBe('amara@demo.zorvik.test');
  expect(screen.getByText('The email on your Zorvik account is used.')).toBeOnTheScreen();
});

test('the details field is four lines tall, grows to seven and then scrolls', async () => {
  rig = await openScreenRig();
  await openReport();
  const field = screen.getByTestId('listing-issue-details');
  const style = StyleSheet.flatten(field.props.style) as {
    lineHeight: number;
    minHeight: number;
    maxHeight: number;
  };
  // Whatever the padding, the room for text is four lines at first and seven at most.
  expect(style.maxHeight - style.minHeight).toBe(3 * style.lineHeight);
  // What remains after the text lines is padding, and it must be equal at both limits. With a line
  // height of 20 and padding of 26, the limits are 106 and 166: they differ by 60, or three lines,
  // and 106 - 80 equals 166 - 140.
  expect(style.minHeight - 4 * style.lineHeight).toBe(style.maxHeight - 7 * style.lineHeight);
  // Keeps that remainder under two lines; otherwise both limits could be far too tall and still
  // pass the two checks above.
  expect(style.minHeight - 4 * style.lineHeight).toBeLessThan(style.lineHeight * 2);
  expect(field.props.scrollEnabled).toBe(true);
});

test('the key is kept while the report is unchanged and renewed when it changes', async () => {
  // Signed in, so the name and e-mail are prefilled and only the details have to be typed.
  rig = await openScreenRig({ signedIn: 'free' });
  line = await openLedgerLine(rig.h.ledger.url);
  const { user } = await openReport();
  await fill(user, { details: DETAILS });
  // Switched on after the form is filled, so the requests counted on the line are the report
  // attempts alone.
  line.use();
  line.cut();

  // A request reaching the cut line is not the end of the attempt: the form is disabled until
  // the app has taken the failure, and a tap or a keystroke before that is lost.
  const failedAttempt = async (count: number) => {
    await waitFor(() => expect(line!.requests).toHaveLength(count), WAIT);
    await waitFor(() => expect(send()).toBeEnabled(), WAIT);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
  };

  await user.press(send());
  await failedAttempt(1);
  // Nothing was touched since the failure, so this attempt must carry the first key again.
  await user.press(send());
  await failedAttempt(2);
  expect(screen.getByTestId('listing-issue-details').props.value).toBe(DETAILS);

  // One added character is enough to make it a different report with a new key.
  await user.type(screen.getByTestId('listing-issue-details'), '!');
  await user.press(send());
  await failedAttempt(3);

  await user.press(screen.getByTestId('listing-issue-category-picker'));
  await user.press(await screen.findByRole('radio', { name: 'Duplicate listing' }));
  expect(
    await screen.findByRole('button', { name: 'Issue type: Duplicate listing' }, WAIT),
  ).toBeOnTheScreen();
  await user.press(send());
  await failedAttempt(4);

  // In order: the first try, the unchanged retry, the one after the added "!" and the one after
  // the new issue type.
  const [first, again, edited, retyped] = lineKeys();
  expect(first).toMatch(KEY);
  expect(again).toBe(first);
  expect(edited).toMatch(KEY);
  expect(edited).not.toBe(first);
  expect(retyped).toMatch(KEY);
  expect(retyped).not.toBe(edited);

  // The report has not changed since the fourth attempt, so the one that gets through must use
  // that attempt's key. The cut attempts do not appear among the rig's reports, which leaves a
  // single entry.
  rig.comeBack();
  await user.press(send());
  expect(await screen.findByText('Report received', {}, WAIT)).toBeOnTheScreen();
  expect(reports().map((r) => r.key)).toEqual([retyped]);
  expect(JSON.parse(reports()[0].body ?? '').category).toBe('duplicate');
});

test('while sending every control is disabled; a report that lands after closing is dropped', async () => {
  rig = await openScreenRig();
  line = await openLedgerLine(rig.h.ledger.url);
  // The spy still calls the real method and records the promise it returned, which the test needs
  // once the page is gone.
  const reporting = jest.spyOn(rig.repo, 'reportListingIssue');
  const errors = jest.spyOn(console, 'error');
  const { user } = await openReport();
  await fill(user, { details: DETAILS, name: 'Ama', email: 'ama@site.example' });
  line.use();
  // Holding the answer back keeps the page in its sending state for as long as the checks below
  // take.
  line.hold();
  await user.press(send());
  await waitFor(() => expect(line!.requests).toHaveLength(1), WAIT);
  // Text inputs are checked through their editable prop, while the picker and the button are
  // checked as disabled controls.
  for (const id of ['details', 'name', 'email']) {
    expect(screen.getByTestId(`listing-issue-${id}`).props.editable).toBe(false);
  }
  expect(screen.getByTestId('listing-issue-category-picker')).toBeDisabled();
  expect(send()).toBeDisabled();
  expect(screen.getByText('Please wait…')).toBeOnTheScreen();

  // The page goes away before the answer is let through, so the report completes with no form left
  // to update.
  screen.unmount();
  line.release();
  // Waits on the promise the page was waiting for, so the answer has arrived before console.error
  // is checked.
  await reporting.mock.results[0].value;
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('opened by its address before the session is back, the page still fills in the account', async () => {
  rig = await openScreenRig();
  const row = someRecord();
  // Without a name prop the page has to load the record, so the heading found next proves that the
  // lookup worked.
  await renderPage(rig, <ListingIssueScreen slug={row.slug} />);
  expect(await screen.findByText(row.name, {}, WAIT)).toBeOnTheScreen();
  expect(screen.getByTestId('listing-issue-email').props.value).toBe('');
  // Signing in after the page is drawn reproduces a late session: the empty fields seen so far
  // must fill in without the page being opened again.
  await rig.signIn('free');
  await waitFor(
    () =>
      expect(screen.getByTestId('listing-issue-email').props.value).toBe('amara@demo.zorvik.test'),
    WAIT,
  );
  expect(screen.getByTestId('listing-issue-name').props.value).not.toBe('');
});
