/*
 * Exercises the account tab as a user meets it, against a test ledger whose database the tests can
 * change directly. Most tests open a rig, sign in, render the screen and wait for the counts, then
 * press something and look at the drawn text, the pushed page, the browser opens, the snack queue
 * or the requests sent. Changes to an account's row are made before sign-in, so both the session
 * and the summary start from them. The rig is shared through one variable that is closed and
 * emptied after each test.
 */
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { recordBrowserOpens } from '../../../../test/support/browser_opens';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { MeCounts } from '../../../data/models';
import { snackQueue } from '../../widgets/common';
import { AccountScreen } from '.';
import { CountStrip } from './count_strip';

let rig: ScreenRig;
const opened = recordBrowserOpens();

// The queue is imported and so outlives a single test; a message left by one test would otherwise
// be read as the next one's current snack.
beforeEach(() => snackQueue.clear());

// The check lets through tests that open no rig, such as the one drawing `CountStrip` alone.
// Without the reset, such a test would close the previous test's rig a second time.
afterEach(async () => {
  if (rig) await rig.close();
  rig = undefined as unknown as ScreenRig;
});

/**
 * Writes straight to the ledger's table, past the app. Column names are built into the statement
 * because a placeholder can bind only a value; the parameter type limits them to three. Call it
 * before signing in, or the session still holds the old values.
 */
function setAccount(email: string, fields: { name?: string; trial_days?: number; plan?: string }) {
  for (const [column, value] of Object.entries(fields)) {
    rig.h.ledger.db.prepare(`UPDATE accounts SET ${column} = ? WHERE email = ?`).run(value, email);
  }
}

const FREE = 'amara@demo.zorvik.test';

/**
 * The count strip is drawn only once the summary has loaded, so after this returns the menu rows
 * below it can be pressed without further waiting.
 */
async function openSignedIn(who: 'free' | 'pro') {
  rig = await openScreenRig({ signedIn: who });
  await renderPage(rig, <AccountScreen />);
  await screen.findByTestId('count-strip');
}

describe('signed out', () => {
  test('presents the account and leads to sign-in, registration and the web pages', async () => {
    rig = await openScreenRig();
    await renderPage(rig, <AccountScreen />);
    const user = userEvent.setup();
    expect(screen.getByRole('header', { name: 'Your ledger, in your pocket' })).toBeOnTheScreen();
    for (const title of [
      'Search the whole ledger',
      'Save records and searches',
      'Manage conversations',
      'Claim what is yours',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    await user.press(screen.getByRole('link', { name: 'Status' }));
    expect(opened).toEqual([`${rig.h.ledger.url}/status`]);
    // With no account the screen's `refresh` returns before asking the repo, and the link goes to
    // the browser, so the ledger has received no request at this point.
    expect(rig.sent).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent('Register {}');
  });

  test('a session the ledger ended turns the tab signed out, with the reason', async () => {
    await openSignedIn('pro');
    // The ledger ends the phone's session (revoked from the website, say).
    rig.h.ledger.db.prepare('UPDATE app_sessions SET revoked = 1').run();
    const user = userEvent.setup();
    // The row was changed behind the app's back, so the phone learns of it only with its next
    // request, which this button makes.
    await user.press(screen.getByRole('button', { name: 'Refresh account' }));
    expect(await screen.findByTestId('account-signed-out')).toBeOnTheScreen();
    expect(screen.getByTestId('signed-out-reason')).toHaveTextContent(
      /Your session ended\. Sign in again\.$/,
    );
    expect(screen.queryByTestId('count-strip')).toBeNull();
    // Signing in again puts the reason away.
    await act(() => rig.signIn('free'));
    expect(await screen.findByTestId('count-strip')).toBeOnTheScreen();
    await act(() => rig.state.signOut());
    expect(await screen.findByTestId('account-signed-out')).toBeOnTheScreen();
    expect(screen.queryByTestId('signed-out-reason')).toBeNull();
  });

  test('signing in elsewhere turns the tab into the account view', async () => {
    rig = await openScreenRig();
    await renderPage(rig, <AccountScreen />);
    // The screen is already mounted and signed out. The sign-in has to reach it through the
    // session's notification, which redraws it with an account and starts the first load.
    await act(() => rig.signIn('free'));
    expect(await screen.findByTestId('count-strip')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-card')).toHaveTextContent(/Amara Njoroge/);
  });
});

describe('signed in', () => {
  test('a free account on trial: profile, counts, trial card and the menu with its subtitles', async () => {
    await openSignedIn('free');
    const profile = screen.getByTestId('profile-card');
    expect(profile).toHaveTextContent(/Amara Njoroge/);
    expect(profile).toHaveTextContent(/FREE/);
    expect(profile).toHaveTextContent(/Trial · 9d/);
    expect(screen.getByTestId('count-strip')).toHaveTextContent(
      /RECORDS.*SAVED.*NEW LEADS.*UNREAD/,
    );
    expect(
      within(screen.getByTestId('trial-card')).getByText(
        'Pro trial · 9 days left. Full records and analytics are unlocked until it ends.',
      ),
    ).toBeOnTheScreen();
    // The two cards exclude each other: from 1 trial day up the trial card is drawn, at 0 or below
    // the plan card, and a pro account gets neither.
    expect(screen.queryByTestId('plan-card')).toBeNull();
    expect(screen.queryByText('Team workspace')).toBeNull();
    expect(screen.getByText('Sessions & devices')).toBeOnTheScreen();
    expect(screen.getByText('1 app session')).toBeOnTheScreen();
    expect(screen.getByText('Submit a business')).toBeOnTheScreen();
    expect(screen.getByText(/Reads and writes 127\.0\.0\.1 — no other server\./)).toBeOnTheScreen();
  });

  test.each([
    [1, 'Pro trial · 1 day left. Full records and analytics are unlocked until it ends.'],
    [3, 'Pro trial · 3 days left. Full records and analytics are unlocked until it ends.'],
  ])('%i trial days give the trial card in its form', async (days, text) => {
    rig = await openScreenRig();
    setAccount(FREE, { trial_days: days });
    await rig.signIn('free');
    await renderPage(rig, <AccountScreen />);
    expect(within(await screen.findByTestId('trial-card')).getByText(text)).toBeOnTheScreen();
  });

  test('no trial days left: the plan card instead', async () => {
    rig = await openScreenRig();
    setAccount(FREE, { trial_days: 0 });
    await rig.signIn('free');
    await renderPage(rig, <AccountScreen />);
    expect(await screen.findByTestId('plan-card')).toHaveTextContent(/^Zorvik Pro/);
    expect(screen.queryByTestId('trial-card')).toBeNull();
    expect(screen.getByTestId('profile-card')).not.toHaveTextContent(/Trial/);
  });

  test('a blank name shows the part of the email before the "@"', async () => {
    rig = await openScreenRig();
    // Spaces rather than an empty string: a check for emptiness alone would let this name through
    // and leave the card blank.
    setAccount(FREE, { name: '   ' });
    await rig.signIn('free');
    await renderPage(rig, <AccountScreen />);
    // The card is drawn from the session's account, not from the summary, so it is there without
    // waiting for the load.
    expect(screen.getByTestId('profile-card')).toHaveTextContent(/^\S*amara/);
    // Waits for the load the page started, so that it has finished before the rig is closed.
    await screen.findByTestId('count-strip');
  });

  test('a pro account: PRO, the team row, neither plan nor trial card', async () => {
    await openSignedIn('pro');
    expect(screen.getByTestId('profile-card')).toHaveTextContent(/PRO/);
    expect(screen.queryByTestId('plan-card')).toBeNull();
    expect(screen.queryByTestId('trial-card')).toBeNull();
    const user = userEvent.setup();
    await user.press(screen.getByText('Team workspace'));
    expect(opened).toEqual([`${rig.h.ledger.url}/dashboard/team`]);
  });

  // The pattern is anchored at both ends and the texts join without spaces. SAVED and UNREAD read
  // the same for 1 and 2, while `saved_searches` is passed in but must add no fifth cell.
  test.each([
    [1, /^1RECORD1SAVED1NEW LEAD1UNREAD$/],
    [2, /^2RECORDS2SAVED2NEW LEADS2UNREAD$/],
  ])('counts of %i read in their number', async (n, text) => {
    await render(
      <CountStrip
        counts={MeCounts.from({
          listings: n,
          watchlist: n,
          new_leads: n,
          unread_notifications: n,
          saved_searches: n,
        })}
      />,
    );
    expect(screen.getByTestId('count-strip')).toHaveTextContent(text);
  });

  test('the counts follow a watch made on another tab, without blanking the page', async () => {
    await openSignedIn('free');
    // Reads the number out of the cell's label: "Saved: " is 7 characters long, so "Saved: 12"
    // gives 12.
    const saved = () =>
      Number(screen.getByLabelText(/^Saved: \d+$/).props.accessibilityLabel.slice(7));
    const before = saved();
    // Picks a company this account does not watch yet, so the first toggle adds a watch and the
    // count goes up by one; the second toggle then takes it back.
    const { slug } = rig.h.ledger.db
      .prepare(
        `SELECT slug FROM companies WHERE status = 'approved' AND id NOT IN
         (SELECT company_id FROM watches WHERE account_id = ?) LIMIT 1`,
      )
      .get(rig.state.account!.id) as { slug: string };

    await act(() => rig.state.toggleWatch(slug));
    await waitFor(() => expect(saved()).toBe(before + 1));
    expect(screen.getByText(`${before + 1} saved`)).toBeOnTheScreen();
    // The summary on show stayed while the new one loaded.
    expect(screen.queryAllByTestId('skeleton')).toEqual([]);

    await act(() => rig.state.toggleWatch(slug));
    await waitFor(() => expect(saved()).toBe(before));
  });

  test('the sessions row counts only the sessions not revoked', async () => {
    // The pro account has this phone, an active tablet and a revoked old phone.
    await openSignedIn('pro');
    expect(screen.getByText('2 app sessions')).toBeOnTheScreen();
  });

  test.each([
    ['My records', 'MyListings {}'],
    ['Add a record', 'ListingEditor {}'],
    ['Leads', 'Inbox {"initialTab":0}'],
    ['Notifications', 'Inbox {"initialTab":1}'],
    ['Claim a record', 'Search {"autofocus":false}'],
    ['Permissions & offline', 'Permissions {}'],
    ['Sessions & devices', 'AccountSessions {}'],
    ['Delete my account', 'AccountDeletion {"accountName":"Amara Njoroge"}'],
  ])('"%s" pushes %s', async (title, pushed) => {
    await openSignedIn('free');
    const user = userEvent.setup();
    await user.press(screen.getByText(title));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent(pushed);
  });

  test.each([
    ['Watchlist', 'Open the Saved tab to see your watchlist.'],
    ['Saved searches', 'Open the Saved tab → Saved searches.'],
  ])('"%s" points to the Saved tab', async (title, text) => {
    await openSignedIn('free');
    const user = userEvent.setup();
    await user.press(screen.getByText(title));
    expect(snackQueue.current()?.text).toBe(text);
  });

  test.each([
    ['Browser extension', '/dashboard/extension'],
    ['Help centre', '/help'],
    ['System status', '/status'],
    ['Privacy policy', '/privacy'],
    ['Terms of use', '/terms'],
  ])('"%s" opens %s on the web host', async (title, path) => {
    await openSignedIn('free');
    const user = userEvent.setup();
    await user.press(screen.getByText(title));
    expect(opened).toEqual([`${rig.h.ledger.url}${path}`]);
  });

  test('sign out asks first: Cancel keeps the session, Sign out ends it', async () => {
    await openSignedIn('free');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent(/Sign out\?This phone’s session ends immediately\./);
    await user.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(rig.state.signedIn).toBe(true);
    // Loading the page has already sent GET requests, so only the other methods can show whether
    // Cancel changed something on the ledger.
    expect(rig.sent.filter((r) => r.method !== 'GET')).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    // The page's own button behind the dialog has the same name, so the search is limited to the
    // dialog.
    await user.press(
      within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Sign out' }),
    );
    expect(await screen.findByTestId('account-signed-out')).toBeOnTheScreen();
    expect(rig.state.signedIn).toBe(false);
    // The snack appears although the signed-in view is gone: the mounted check comes from
    // `AccountScreen`, which stays in place and draws the signed-out view.
    expect(snackQueue.current()?.text).toBe('Signed out.');
    expect(rig.sent.map((r) => `${r.method} ${r.path}`)).toContain('POST /auth/logout');
  });

  test('offline, the summary comes from the cache; without one the error view offers a retry', async () => {
    await openSignedIn('free');
    rig.goOffline();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Refresh account' }));
    expect(await screen.findByTestId('count-strip')).toBeOnTheScreen();

    // With neither network nor cache the new load fails. The settled summary then becomes null, so
    // the counts give way to the error view, while the profile card stays because it does not
    // depend on the load.
    await rig.db.clearCache();
    await user.press(screen.getByRole('button', { name: 'Refresh account' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByTestId('profile-card')).toHaveTextContent(/Amara Njoroge/);
    rig.comeBack();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('count-strip')).toBeOnTheScreen();
  });
});
