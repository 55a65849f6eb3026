/*
 * Drives the account deletion page through a screen rig that records the requests sent and can be
 * put offline or made to act as an older server. The tests follow the page through its states: the
 * form with its local checks, a refusal by the server, the pending card, and a status that cannot
 * be read. One rig is shared through a module variable, so a test opens it before rendering and it
 * is closed after each test. Conditions such as a lost connection or an earlier request are set up
 * before the render, because the page reads its status as it appears.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { AccountDeletionScreen } from './account_deletion';

/**
 * Assigned by each test, directly or through openForm. The afterEach hook closes whatever is here,
 * so a new test has to open its own rig.
 */
let rig: ScreenRig;
afterEach(() => rig.close());

/**
 * These three labels are how the fields are found, so they must match the form's accessibility
 * labels exactly, curly quotes included.
 */
const REASON = 'Why are you leaving?';
const PHRASE = 'Type “delete my account” to confirm';
const NAME = 'Your account name';

/**
 * Waits until the form has replaced the loading state, then returns the user that does the typing.
 * A test that needs another starting state opens the rig itself.
 */
async function openForm(accountName = 'Amara Njoroge') {
  rig = await openScreenRig({ signedIn: 'free' });
  await renderPage(rig, <AccountDeletionScreen accountName={accountName} />);
  await screen.findByTestId('deletion-form');
  // Empties the recorded list in place, so requests made while signing in and reading the status
  // do not count in what the test checks.
  rig.sent.length = 0;
  return userEvent.setup();
}

/**
 * Keeps submissions only, leaving out reads that the page may make in between.
 */
function posts() {
  return rig.sent.filter((r) => r.method === 'POST');
}

/**
 * Clears each field first, since type adds to what is already there. Leaving out the name leaves
 * that field untouched.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  fields: { reason: string; phrase: string; name?: string },
) {
  await user.clear(screen.getByLabelText(REASON));
  await user.type(screen.getByLabelText(REASON), fields.reason);
  await user.clear(screen.getByLabelText(PHRASE));
  await user.type(screen.getByLabelText(PHRASE), fields.phrase);
  if (fields.name !== undefined) {
    await user.clear(screen.getByLabelText(NAME));
    await user.type(screen.getByLabelText(NAME), fields.name);
  }
}

/**
 * A function and not a stored element, so the button is looked up afresh at each press. It throws
 * if the form is gone.
 */
const send = () => screen.getByRole('button', { name: 'Send deletion request' });

describe('the checks before sending', () => {
  // The last column names the field whose check should fail, or null when the request should go
  // out. The first reason is 13 characters as typed but 9 once trimmed, one short of the minimum
  // of 10.
  test.each([
    ['9 characters after trimming', '  123456789  ', 'delete my account', 'reason'],
    ['10 characters', '1234567890', 'delete my account', null],
    ['the phrase with blanks and capitals', 'I no longer need it', '  Delete My ACCOUNT ', null],
    ['the phrase with a full stop', 'I no longer need it', 'delete my account.', 'phrase'],
  ])('%s', async (_, reason, phrase, failing) => {
    const user = await openForm();
    // The name is wrong in every row. The form does not check it locally, so rows that pass the
    // local checks still end in a refusal, this time by the server.
    await fill(user, { reason, phrase, name: 'Someone Else' });
    await user.press(send());
    if (failing === null) {
      // It reaches the server, which refuses the name; the form keeps its content.
      expect(await screen.findByTestId('deletion-error')).toHaveTextContent(
        /did not pass the checks|does not match/i,
      );
      expect(posts()).toHaveLength(1);
      // The body carries cleaned values: the reason is trimmed, and "  Delete My ACCOUNT " is sent
      // as "delete my account". The untouched optional field goes out as an empty string.
      expect(JSON.parse(posts()[0].body!)).toEqual({
        reason: reason.trim(),
        improve: '',
        confirm_name: 'Someone Else',
        confirm_phrase: 'delete my account',
      });
      // Trimming applies to what is sent, not to the field, which still shows the text as typed.
      expect(screen.getByLabelText(REASON)).toHaveDisplayValue(reason);
    } else {
      // getBy does not wait: a local check has to show its message as soon as the press is done.
      expect(screen.getByTestId('deletion-error')).toHaveTextContent(
        failing === 'reason'
          ? 'Please tell us why you want to leave (at least 10 characters).'
          : 'Type “delete my account” to confirm.',
      );
      expect(posts()).toEqual([]);
    }
  });
});

test('two submissions after a failure carry two different keys', async () => {
  const user = await openForm();
  await fill(user, {
    reason: 'Moving to another register',
    phrase: 'delete my account',
    name: 'Nobody',
  });
  await user.press(send());
  await screen.findByTestId('deletion-error');
  await user.press(send());
  await screen.findByTestId('deletion-error');
  // The key is recorded with each request. It has to be new for every submission, so that a second
  // try is not taken for a repeat of the refused one.
  const keys = posts().map((r) => r.key);
  expect(keys).toHaveLength(2);
  for (const key of keys) expect(key).toMatch(/^account-delete-\d{16,}$/);
  // A Set drops duplicates, so a size of 2 means that the two keys differ.
  expect(new Set(keys).size).toBe(2);
});

// The name is typed in lower case and still accepted, so the comparison with the profile name
// ignores case.
test('a request that passes shows the pending card in place of the form', async () => {
  const user = await openForm();
  await fill(user, {
    reason: 'Moving to another register',
    phrase: 'delete my account',
    name: 'amara njoroge',
  });
  await user.type(screen.getByLabelText('What could we improve? (optional)'), ' Faster search ');
  await user.press(send());
  const pending = await screen.findByTestId('deletion-pending');
  expect(within(pending).getByLabelText('Status: pending review')).toBeOnTheScreen();
  expect(pending).toHaveTextContent(/A deletion request is already waiting for moderator review\./);
  expect(pending).toHaveTextContent(/Submitted /);
  // queryBy gives null for a missing element where getBy would throw, which makes it the one to
  // use for absence.
  expect(screen.queryByTestId('deletion-form')).toBeNull();
  // Checks this one field only: the blanks around the optional answer are trimmed before sending.
  expect(JSON.parse(posts()[0].body!)).toMatchObject({ improve: 'Faster search' });
  // The session goes on.
  expect(rig.state.signedIn).toBe(true);
});

test('a request already waiting is shown first, with no form', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  // Filed through the repository before the render, so the page's first status read already finds
  // a request waiting.
  await rig.repo.requestAccountDeletion(
    'Amara Njoroge',
    'account-delete-1',
    '',
    'Filed on the web',
  );
  await renderPage(rig, <AccountDeletionScreen accountName="Amara Njoroge" />);
  expect(await screen.findByTestId('deletion-pending')).toHaveTextContent(
    /You will receive an email when the request has been processed\. This does not sign you out immediately\./,
  );
  expect(screen.queryByTestId('deletion-form')).toBeNull();
});

// With no accountName passed, the page falls back on the name in the state's summary, which the
// signed-in rig provides.
test('without a name given, the line names the account of the last summary', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  await renderPage(rig, <AccountDeletionScreen />);
  expect(await screen.findByText('Retype your profile name: Amara Njoroge.')).toBeOnTheScreen();
});

test('no name anywhere: the line has nothing between the words and the full stop', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  // Removes the fallback too. With neither source left, the colon goes along with the name, so the
  // sentence still reads properly.
  rig.state.me = null;
  await renderPage(rig, <AccountDeletionScreen accountName="" />);
  expect(await screen.findByText('Retype your profile name.')).toBeOnTheScreen();
});

test.each([
  [
    'offline',
    (r: ScreenRig) => r.goOffline(),
    'Could not check your deletion request. Your account remains unchanged.',
  ],
  [
    'a server without the endpoint',
    (r: ScreenRig) => r.h.ledger.setLegacy(true),
    'In-app deletion is not available on this server version. No request has been sent; contact support@zorvik.app.',
  ],
])('the status cannot be read (%s)', async (_, breakIt, text) => {
  rig = await openScreenRig({ signedIn: 'free' });
  // Runs before the render so that the first status read is the one that fails. Each cause has its
  // own message.
  breakIt(rig);
  await renderPage(rig, <AccountDeletionScreen accountName="Amara Njoroge" />);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Both causes are undone whichever one was set, so the cases can share these steps. Try again
  // then reads the status on the same page and brings up the form.
  rig.comeBack();
  rig.h.ledger.setLegacy(false);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('deletion-form')).toBeOnTheScreen();
});
