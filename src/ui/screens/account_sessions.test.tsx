/*
 * Drives the sessions screen through a rig with a ledger behind it, and checks the text on the
 * page, the requests sent and the snack queued. Each test opens its own rig first, may then change
 * the ledger's app_sessions rows, and renders the screen last, because the page reads the list
 * when it loads. Tests that expect a list go through open(), which waits for it; the offline,
 * legacy and signed-out ones render directly and wait for the failure text. The snack queue is
 * shared by the tests and is emptied before each.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { recordBrowserOpens } from '../../../test/support/browser_opens';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { usePages } from '../navigation/use_page';
import { snackQueue } from '../widgets/common';
import { AccountSessionsScreen } from './account_sessions';

/**
 * Assigned at the start of each test and closed by afterEach, so the helpers below work only once
 * a test has opened it.
 */
let rig: ScreenRig;
const opened = recordBrowserOpens();

// The queue lives outside the rig, so a snack left by one test could otherwise be read by the
// next.
beforeEach(() => snackQueue.clear());
afterEach(async () => {
  await rig.close();
});

/** Another app session of the account, straight into the ledger. */
function addSession(email: string, label: string, platform: string, version: string, revoked = 0) {
  // The email must belong to an account in the ledger, or there is no id to insert with. The
  // device id is built from the label, so give the sessions of one test different labels.
  const { ledger } = rig.h;
  const account = ledger.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as {
    id: number;
  };
  const stamp = '2026-11-30T09:00:00Z';
  ledger.db
    .prepare(
      `INSERT INTO app_sessions (account_id, device_id, label, platform, app_version, created_at,
       last_used_at, revoked) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(account.id, `device-${label}`, label, platform, version, stamp, stamp, revoked);
}

/**
 * The accounts behind signedIn 'free' and 'pro'; rows added under these addresses show up in the
 * signed-in user's list.
 */
const FREE = 'amara@demo.zorvik.test';
const PRO = 'lena@demo.zorvik.test';

async function open() {
  await renderPage(rig, <AccountSessionsScreen />);
  // The intro is rendered with the list alone, so finding it means that loading is over and has
  // succeeded.
  await screen.findByText(/^Manage the Zorvik app sessions/);
}

/**
 * queryAll gives an empty array when nothing matches, which lets a test assert that there are no
 * buttons.
 */
function revokeButtons() {
  return screen.queryAllByRole('button', { name: 'Revoke session' });
}

test('only this phone: no revoke button, and signing out others is disabled without a count', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  await open();
  // getBy throws on more than one match, so this also proves that the list has a single card.
  const card = screen.getByTestId(/^session-/);
  expect(within(card).getByLabelText('Status: this device')).toBeOnTheScreen();
  expect(revokeButtons()).toEqual([]);
  // The name has to match in full, so a label ending in “(0)” would not be found.
  const others = screen.getByRole('button', { name: 'Sign out other app sessions' });
  expect(others).toBeDisabled();
});

test('two others active and one revoked: the count is 2, the revoked one has its chip and no button', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  // The account already has “Android tablet” active and “Old phone” revoked. This third row makes
  // two that can be revoked, and its empty platform is for the fallback text below.
  addSession(PRO, 'Work phone', '', '1.2.5');
  await open();
  expect(screen.getByRole('button', { name: 'Sign out other app sessions (2)' })).toBeEnabled();
  expect(revokeButtons()).toHaveLength(2);
  const revoked = screen.getByText('Old phone');
  expect(screen.getByLabelText('Status: revoked')).toBeOnTheScreen();
  expect(revoked).toBeOnTheScreen();
  // An empty platform reads as the app itself.
  expect(screen.getByText('Zorvik app · v1.2.5')).toBeOnTheScreen();
  expect(screen.getByText('android · v1.2.4')).toBeOnTheScreen();
});

test('"Keep session" sends nothing; "Revoke" revokes it and loads the list again', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await open();
  const user = userEvent.setup();
  await user.press(revokeButtons()[0]);
  const dialog = screen.getByTestId('confirm-dialog');
  // The quoted label shows that the first button belongs to the tablet's card.
  expect(dialog).toHaveTextContent(
    /Revoke this session\?“Android tablet” will need to sign in again the next time it connects\./,
  );
  await user.press(within(dialog).getByRole('button', { name: 'Keep session' }));
  // Loading the list has already sent GET requests, so only the others are counted. The missing
  // spinner then shows that no reload was started either.
  expect(rig.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  expect(screen.queryByTestId('page-spinner')).toBeNull();

  await user.press(revokeButtons()[0]);
  await user.press(
    within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Revoke' }),
  );
  // Before the revocation the label ends in “(1)”. The bare text appears once the reloaded list
  // has no other active session, so this also waits for the reload.
  expect(await screen.findByText('Sign out other app sessions')).toBeOnTheScreen();
  expect(snackQueue.current()).toMatchObject({ text: 'Session revoked.', durationMs: 4000 });
  const calls = rig.sent.map((r) => `${r.method} ${r.path}`);
  expect(calls.filter((c) => c.startsWith('DELETE'))).toEqual([
    expect.stringMatching(/^DELETE \/sessions\/\d+$/),
  ]);
  // The list has to be fetched after the DELETE; fetched earlier, it could still show the tablet
  // as active.
  expect(calls.at(-1)).toBe('GET /sessions');
  expect(revokeButtons()).toEqual([]);
});

// One and two are enough to cover the singular and the plural of the message.
test.each([
  [1, '1 other app session revoked.'],
  [2, '2 other app sessions revoked.'],
])('signing out %i others gives "%s"', async (count, text) => {
  rig = await openScreenRig({ signedIn: 'free' });
  // The free account starts with this phone alone, so the number of added rows is the number on
  // the button.
  for (let n = 0; n < count; n++) addSession(FREE, `Phone ${n}`, 'android', '1.2.5');
  await open();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: `Sign out other app sessions (${count})` }));
  const dialog = screen.getByTestId('confirm-dialog');
  expect(dialog).toHaveTextContent(
    /This phone stays signed in\. Other Zorvik app sessions will need to sign in again\./,
  );
  await user.press(within(dialog).getByRole('button', { name: 'Sign out others' }));
  expect(await screen.findByText('Sign out other app sessions')).toBeOnTheScreen();
  expect(snackQueue.current()?.text).toBe(text);
  expect(rig.sent.map((r) => `${r.method} ${r.path}`)).toContain('POST /sessions/revoke-others');
});

test('a failed revocation shows the server message and leaves the list', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await open();
  const user = userEvent.setup();
  // Revoked elsewhere in the meantime, and then taken away altogether.
  rig.h.ledger.db.prepare("DELETE FROM app_sessions WHERE label = 'Android tablet'").run();
  await user.press(revokeButtons()[0]);
  await user.press(
    within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Revoke' }),
  );
  // Lets the failed request and the state updates that follow it settle before the queue is read.
  await act(async () => undefined);
  expect(snackQueue.current()).toMatchObject({ text: 'That session does not exist.', error: true });
  // The row is gone from the ledger, yet its button is still there: a failure doesn't load the
  // list again.
  expect(revokeButtons()).toHaveLength(1);
});

test('offline: "Could not load sessions." and a retry that works once back', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  // Has to come before rendering, so that the page's first load is the one that fails.
  rig.goOffline();
  await renderPage(rig, <AccountSessionsScreen />);
  expect(await screen.findByText('Could not load sessions.')).toBeOnTheScreen();
  // The website link belongs to a server without the endpoints; a lost connection must not offer
  // it.
  expect(screen.queryByText('Manage website sessions')).toBeNull();
  rig.comeBack();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText(/^Manage the Zorvik app sessions/)).toBeOnTheScreen();
});

test('a server without the session endpoints points to the website', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  rig.h.ledger.setLegacy(true);
  await renderPage(rig, <AccountSessionsScreen />);
  expect(
    await screen.findByText('This server has not enabled native app-session controls yet.'),
  ).toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Manage website sessions' }));
  // Comparing the whole array also proves that the page was opened just once.
  expect(opened).toEqual([`${rig.h.ledger.url}/dashboard/sessions`]);
});

test('opened signed out, it offers the sign-in page and lists the sessions once signed in', async () => {
  rig = await openScreenRig();
  // A probe page registered as SignIn. It signs in through the rig and then goes back, which is
  // all the sessions screen needs from a sign-in page.
  function SignInProbe() {
    const pages = usePages();
    return (
      <Text
        onPress={async () => {
          // Awaited before going back, so the account is signed in by the time the sessions page
          // is in front again.
          await rig.signIn('free');
          pages.goBack();
        }}
      >
        Sign in as Amara
      </Text>
    );
  }
  await renderPage(rig, <AccountSessionsScreen />, {
    pages: { SignIn: SignInProbe as ComponentType<never> },
  });
  expect(await screen.findByText('Could not load sessions.')).toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  await user.press(await screen.findByText('Sign in as Amara'));
  // “Try again” was not pressed: coming back signed in is enough to load the list.
  expect(await screen.findByText(/^Manage the Zorvik app sessions/)).toBeOnTheScreen();
});
