/*
 * Tests the archive line and the sheet's rows as plain functions, then drives the inbox through a
 * rig that holds a session, a ledger database and a log of sent requests. A screen test opens the
 * rig, renders the page, acts as the user, and compares the screen with the log, the opened links
 * or the ledger's rows. The rig has to exist before the page renders, and going offline comes
 * after the lists a test needs are loaded. The rig, the snack queue, the open sheets and the list
 * of opened links are shared at module level, so the teardown resets state between tests.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { recordBrowserOpens } from '../../../../test/support/browser_opens';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { answersOutsideAct, expectSnack } from '../../../../test/support/screen_waits';
import { Notif } from '../../../data/models';
import { AppShell } from '../../shell';
import { INBOX_TAB } from '../../shell_logic';
import { sheetStore, snackQueue } from '../../widgets/common';
import { archiveStatus } from './archive_status';
import { actionRows } from './notification_card';
import { InboxScreen } from './index';

answersOutsideAct();

/**
 * Kept outside the tests so that the teardown can close it even when a test throws midway. The
 * tests of plain functions leave it undefined.
 */
let rig: ScreenRig | undefined;
/**
 * Tests compare the whole array, so a second or unexpected open fails them as surely as one that
 * never came.
 */
const opened = recordBrowserOpens();

afterEach(async () => {
  snackQueue.clear();
  // Loops because several sheets may be open; it stops once dismissTop returns something falsy.
  while (sheetStore.dismissTop()) {
    // a failing test may leave a sheet open
  }
  // Optional, since tests without a screen open no rig. Clearing the variable afterwards keeps a
  // later teardown from closing the same rig twice.
  await rig?.close();
  rig = undefined;
});

/** The pro account, signed in, on the inbox's alerts. */
async function openProAlerts() {
  // The local constant gives callers a rig that is never undefined, while the shared variable
  // hands the same one to the teardown.
  const r = (rig = await openScreenRig({ signedIn: 'pro' }));
  const user = userEvent.setup();
  await renderPage(r, <InboxScreen initialTab={1} />);
  return { r, user };
}

/**
 * Looks the id up by title so that tests need not hard-code ids. The account is part of the query
 * because another account may hold a notification with the same title. The cast assumes that a row
 * matches; a wrong title fails at row.id.
 */
function notifId(r: ScreenRig, title: string): number {
  // Needs a signed-in rig: signed out there is no account to read the id from.
  const account = r.state.account!;
  const row = r.h.ledger.db
    .prepare('SELECT id FROM notifications WHERE account_id = ? AND title = ?')
    .get(account.id, title) as { id: number };
  return row.id;
}

/**
 * Waits for the card itself, so a caller may use it right after rendering. The search for the
 * button stays within the card because the other cards carry a button of the same name.
 */
async function openActions(user: ReturnType<typeof userEvent.setup>, id: number) {
  const card = await screen.findByTestId(`notif-${id}`);
  await user.press(within(card).getByRole('button', { name: 'Notification actions' }));
  return screen.findByTestId('notification-actions');
}

/**
 * Tests compare this whole list, which proves both that the expected write was sent and that no
 * other went with it.
 */
const writes = (r: ScreenRig) => r.sent.filter((request) => request.method !== 'GET');

describe('archiveStatus', () => {
  // Months count from zero in Date.UTC, so this is noon on 20 April 2031. The clock is fixed and
  // the other times are offsets from it, which keeps the expected lines independent of the day the
  // test runs.
  const now = Date.UTC(2031, 3, 20, 12, 0, 0);
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  const archivedAt = at(-2 * 3600_000);
  // Days round up and are then held within 0 to 365. 36 hours is 1.5 days and gives 2; exactly 24
  // hours gives 1, not 2; an hour past rounds to zero, hence "today"; 730 days is cut to 365. An
  // unreadable expiry drops only the second half of the line.
  test.each([
    ['36 hours ahead', at(36 * 3600_000), 'Archived 2h ago · deletes in 2 days'],
    ['a day ahead to the second', at(24 * 3600_000), 'Archived 2h ago · deletes in 1 day'],
    ['one hour past', at(-3600_000), 'Archived 2h ago · deletes today'],
    ['missing', '', 'Archived 2h ago · no expiry'],
    ['two years ahead', at(730 * 86_400_000), 'Archived 2h ago · deletes in 365 days'],
    ['unreadable', 'next tuesday', 'Archived 2h ago'],
  ])('an expiry %s', (_, expiresAt, line) => {
    expect(archiveStatus({ archivedAt, archiveExpiresAt: expiresAt }, () => now)).toBe(line);
  });

  test('an expiry with a blank and no zone is read as UTC', () => {
    // The expiry is 86,399 seconds ahead, which rounds up to 1 day. Read as local time in a zone
    // five hours behind UTC it would be 104,399 seconds ahead and give 2 days, so the test notices
    // a lost UTC rule there. Only the end of the line is matched, as its start depends on how
    // relativeDate words ten days.
    const clock = () => Date.UTC(2031, 3, 30, 10, 0, 1);
    // 2031-05-01 10:00 UTC is one day less a second away.
    expect(archiveStatus({ archivedAt, archiveExpiresAt: '2031-05-01 10:00:00' }, clock)).toMatch(
      / · deletes in 1 day$/,
    );
  });

  // The expiry is filled in on purpose: a blank archivedAt decides alone, before the expiry is
  // looked at.
  test('a notification that is not archived has no line', () => {
    expect(archiveStatus({ archivedAt: '', archiveExpiresAt: at(3600_000) }, () => now)).toBe('');
  });
});

describe('actionRows', () => {
  // Only the read flag and the url vary, as the cases differ in these and in the segment passed
  // beside them.
  const notif = (read: boolean, url: string) =>
    new Notif({
      id: 7,
      title: 'Digest',
      body: '',
      url,
      kind: 'digest',
      read,
      createdAt: '',
      archivedAt: '',
      archiveExpiresAt: '',
    });
  // A null row is a divider. Turning it into a dash lets the comparison check where the divider
  // stands, not just which rows exist.
  const titles = (rows: ReturnType<typeof actionRows>) =>
    rows.map((row) => (row === null ? '—' : row.title));

  // The number is the segment: 1 for alerts, 2 for archived. The last case is unread and still has
  // no "Mark as read", so the segment outweighs the flag there. The name of the host after "Open
  // on" is left open.
  test.each([
    [
      'a read alert with no url',
      notif(true, ''),
      1,
      ['—', 'Archive for 1 week', 'Archive for 1 month', 'Delete now', 'Close'],
    ],
    [
      'an unread alert with a url',
      notif(false, '/status'),
      1,
      [
        'Mark as read',
        expect.stringMatching(/^Open on /),
        '—',
        'Archive for 1 week',
        'Archive for 1 month',
        'Delete now',
        'Close',
      ],
    ],
    [
      'an unread archived one with a url',
      notif(false, '/status'),
      2,
      [expect.stringMatching(/^Open on /), '—', 'Restore to inbox', 'Delete permanently', 'Close'],
    ],
  ])('%s', (_, item, segment, expected) => {
    expect(titles(actionRows(item, segment))).toEqual(expected);
  });
});

describe('InboxScreen', () => {
  test('signed out, it invites to sign in and loads nothing', async () => {
    rig = await openScreenRig();
    const user = userEvent.setup();
    await renderPage(rig, <InboxScreen initialTab={0} />);
    expect(screen.getByText('Your conversations live here')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Threads' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    // The pushed page prints its route name and params, so this checks the target and that nothing
    // was passed along.
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent('SignIn {}');
    // Looks only for the inbox's own paths, so a request the session makes for itself would not
    // fail the test.
    expect(rig.sent.filter((request) => /leads|notifications/.test(request.path))).toEqual([]);
  });

  test('signing in fills it without a remount; signing out empties it again', async () => {
    const r = (rig = await openScreenRig());
    // Rendered once, before signing in. What appears later must come from the screen following the
    // session, as the test never renders it again.
    await renderPage(r, <InboxScreen initialTab={1} />);
    await r.signIn('pro');
    expect(await screen.findByText('Scheduled maintenance')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeOnTheScreen();
    await r.state.signOut();
    expect(await screen.findByText('Your conversations live here')).toBeOnTheScreen();
    expect(screen.queryByText('Scheduled maintenance')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Alerts' })).toBeNull();
  });

  test('coming back from a thread reloads the threads', async () => {
    const r = (rig = await openScreenRig({ signedIn: 'pro' }));
    const user = userEvent.setup();
    // Takes the place of the thread page and does nothing but go back, which gives the inbox the
    // focus event it waits for.
    function ThreadProbe({ navigation }: { navigation: { goBack: () => void } }) {
      return <Text onPress={() => navigation.goBack()}>Close thread</Text>;
    }
    await renderPage(r, <InboxScreen initialTab={0} />, {
      pages: { LeadThread: ThreadProbe as ComponentType<never> },
    });
    // Counts when called rather than once, so that waitFor sees requests sent in the meantime.
    const leadLoads = () => r.sent.filter((request) => request.path === '/leads').length;
    const first = (await screen.findAllByTestId(/^lead-\d+$/))[0];
    await user.press(within(first).getByRole('button'));
    await user.press(await screen.findByText('Close thread'));
    // One load when the screen opens and one on return from the thread. A third would mean that
    // focus and another trigger both reloaded.
    await waitFor(() => expect(leadLoads()).toBe(2));
    expect(await screen.findAllByTestId(/^lead-\d+$/)).not.toHaveLength(0);
  });

  // The same screen seen from both sides of an enquiry: the pro account receives it, the free
  // account sent it.
  test.each([
    ['pro', 'INCOMING LEAD', 'lead-icon-shop'],
    ['free', 'YOUR ENQUIRY', 'lead-icon-sent'],
  ] as const)('the %s account sees its threads by role', async (who, caption, icon) => {
    const r = (rig = await openScreenRig({ signedIn: who }));
    const user = userEvent.setup();
    await renderPage(r, <InboxScreen initialTab={0} />);
    const first = (await screen.findAllByTestId(/^lead-\d+$/))[0];
    // The card carries its lead's id in the test ID: "lead-42" gives 42.
    const id = Number(first.props.testID.slice('lead-'.length));
    // Both names are read from the ledger for whichever lead comes first, so the test does not
    // depend on the order of the list.
    const { listing, enquirer } = r.h.ledger.db
      .prepare(
        `SELECT c.name AS listing, l.name AS enquirer FROM leads l
         JOIN companies c ON c.id = l.company_id WHERE l.id = ?`,
      )
      .get(id) as { listing: string; enquirer: string };
    // The card is named by the other side: the business for an enquiry, the enquirer for a lead.
    expect(within(first).getByTestId('lead-name')).toHaveTextContent(
      who === 'free' ? listing : enquirer,
    );
    // The signed-in account's own name on the card would mean that the two sides were swapped.
    expect(within(first).queryByText(r.state.account!.name)).toBeNull();
    expect(within(first).getByText(caption)).toBeOnTheScreen();
    expect(within(first).getByTestId(icon)).toBeOnTheScreen();
    expect(
      within(first).getByText(who === 'free' ? 'Business conversation' : listing),
    ).toBeOnTheScreen();
    await user.press(within(first).getByRole('button'));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent(
      `LeadThread {"leadId":${id}}`,
    );
  });

  test('archive takes the alert out of the list; restore brings it back', async () => {
    const { r, user } = await openProAlerts();
    const id = notifId(r, 'Scheduled maintenance');
    const sheet = await openActions(user, id);
    await user.press(within(sheet).getByRole('button', { name: /^Archive for 1 week/ }));
    await expectSnack('Archived for 7 days.');
    // The card leaves through the reload that follows the action, hence the wait.
    await waitFor(() => expect(screen.queryByTestId(`notif-${id}`)).toBeNull());
    // The body is compared as text, so the duration must be the bare "1week", without the
    // "archive:" prefix of the row's action.
    expect(writes(r)).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `/notifications/${id}/archive`,
        body: JSON.stringify({ duration: '1week' }),
      }),
    ]);

    await user.press(screen.getByRole('tab', { name: 'Archived' }));
    const archived = await screen.findByTestId(`notif-${id}`);
    // Requiring "deletes" proves that the archived copy came back with a readable expiry; without
    // one the line would end earlier or say "no expiry".
    expect(within(archived).getByText(/^Archived .+ · deletes/)).toBeOnTheScreen();
    const restore = await openActions(user, id);
    expect(within(restore).queryByRole('button', { name: 'Mark as read' })).toBeNull();
    await user.press(within(restore).getByRole('button', { name: 'Restore to inbox' }));
    await expectSnack('Restored to your inbox.');
    // Waits until the card has left the archived list; otherwise the check under Alerts could find
    // the old card instead of the restored one.
    await waitFor(() => expect(screen.queryByTestId(`notif-${id}`)).toBeNull());

    await user.press(screen.getByRole('tab', { name: 'Alerts' }));
    expect(await screen.findByTestId(`notif-${id}`)).toBeOnTheScreen();
    // Both writes in the order made, with no read mark between them.
    expect(writes(r).map((request) => request.path)).toEqual([
      `/notifications/${id}/archive`,
      `/notifications/${id}/restore`,
    ]);
  });

  test('archiving offline shows the offline error and keeps the card', async () => {
    const { r, user } = await openProAlerts();
    const id = notifId(r, 'Scheduled maintenance');
    await screen.findByTestId(`notif-${id}`);
    // Cut off only once the card is on screen, so that the request that fails is the archiving and
    // not the first load.
    r.goOffline();
    const sheet = await openActions(user, id);
    await user.press(within(sheet).getByRole('button', { name: /^Archive for 1 week/ }));
    await waitFor(() => expect(snackQueue.current()?.error).toBe(true));
    // Matches loosely, to accept any wording that speaks of the connection.
    expect(snackQueue.current()?.text).toMatch(/offline|connection|reach/i);
    // A failed write skips the reload, so the list already loaded stays on show.
    expect(screen.getByTestId(`notif-${id}`)).toBeOnTheScreen();
    expect(await r.db.all()).toEqual([]);
  });

  test('delete asks first: Cancel sends nothing, Delete removes it for good', async () => {
    const { r, user } = await openProAlerts();
    const id = notifId(r, 'Welcome to the ledger');
    // Not a constant, because choosing a row ends the sheet: the second attempt has to open a new
    // one.
    let sheet = await openActions(user, id);
    await user.press(within(sheet).getByRole('button', { name: 'Delete now' }));
    const dialog = await screen.findByTestId('dialog');
    expect(
      within(dialog).getByText(
        '“Welcome to the ledger” will be removed from the app and website. This cannot be undone.',
      ),
    ).toBeOnTheScreen();
    await user.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    // Cancel resolves the dialog to false, which ends the action before any request or snack.
    expect(writes(r)).toEqual([]);
    expect(snackQueue.current()).toBeNull();

    sheet = await openActions(user, id);
    await user.press(within(sheet).getByRole('button', { name: 'Delete now' }));
    await user.press(
      within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Delete' }),
    );
    await expectSnack('Permanently deleted.');
    await waitFor(() => expect(screen.queryByTestId(`notif-${id}`)).toBeNull());
    expect(writes(r)).toEqual([
      expect.objectContaining({ method: 'DELETE', path: `/notifications/${id}` }),
    ]);
  });

  test('a tap marks the alert read and opens its link on the web host', async () => {
    const { r, user } = await openProAlerts();
    const id = notifId(r, 'Scheduled maintenance');
    await user.press(await screen.findByText('Scheduled maintenance'));
    // The stored url is only a path; the link opened is that path put on the web host.
    await waitFor(() => expect(opened).toEqual([`${r.h.ledger.url}/status`]));
    expect(writes(r)).toEqual([
      expect.objectContaining({ method: 'POST', path: `/notifications/${id}/read` }),
    ]);
    // Marking read changes the unread count, so the account is fetched again afterwards.
    expect(r.sent.some((request) => request.path === '/me')).toBe(true);
  });

  test('a tap on an archived one opens it without marking it read or refreshing the account', async () => {
    const r = (rig = await openScreenRig({ signedIn: 'pro' }));
    const user = userEvent.setup();
    // Gives the archived digest a link before the page renders, as the list is read from the
    // ledger at that point.
    r.h.ledger.db
      .prepare("UPDATE notifications SET url = '/digest' WHERE title = 'Your weekly digest'")
      .run();
    await renderPage(r, <InboxScreen initialTab={2} />);
    await user.press(await screen.findByText('Your weekly digest'));
    await waitFor(() => expect(opened).toEqual([`${r.h.ledger.url}/digest`]));
    // One load for the opening and one after the tap. Waiting for the second means the tap has run
    // its course, so the two checks below for requests that must not exist are not made too early.
    await waitFor(() =>
      expect(r.sent.filter((request) => request.path === '/notifications/trash')).toHaveLength(2),
    );
    expect(writes(r)).toEqual([]);
    expect(r.sent.some((request) => request.path === '/me')).toBe(false);
  });

  // "Mark as read" confirms with a snack and opens nothing; "Open on" has no snack and opens the
  // link. Both must send the same single write.
  test.each([
    ['Mark as read', 'Marked as read.', []],
    [/^Open on /, null, ['/status']],
  ] as const)('the sheet row %p marks the alert read first', async (row, snack, urls) => {
    const { r, user } = await openProAlerts();
    const id = notifId(r, 'Scheduled maintenance');
    const sheet = await openActions(user, id);
    await user.press(within(sheet).getByRole('button', { name: row }));
    if (snack) await expectSnack(snack);
    // Waits on the account request because the row that opens a link shows no snack to wait for.
    await waitFor(() => expect(r.sent.some((request) => request.path === '/me')).toBe(true));
    expect(writes(r)).toEqual([
      expect.objectContaining({ method: 'POST', path: `/notifications/${id}/read` }),
    ]);
    expect(opened).toEqual(urls.map((path) => `${r.h.ledger.url}${path}`));
    // Reads the flag back from the ledger, which shows that the request took effect and was not
    // merely sent.
    const read = r.h.ledger.db.prepare('SELECT read FROM notifications WHERE id = ?').get(id) as {
      read: number;
    };
    expect(read.read).toBe(1);
  });

  test('offline, the archived list shows its error; the retry loads it once back', async () => {
    const { r, user } = await openProAlerts();
    await screen.findByText('Scheduled maintenance');
    // The archived list is first requested when its segment is chosen, so going offline here makes
    // exactly that load fail.
    r.goOffline();
    await user.press(screen.getByRole('tab', { name: 'Archived' }));
    expect(await screen.findByText('Could not load that')).toBeOnTheScreen();
    r.comeBack();
    // The retry reloads with the archived segment still selected, so the archived list is
    // requested again along with the others.
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Your weekly digest')).toBeOnTheScreen();
  });

  test('mark all read takes the unread alerts off the tab badge', async () => {
    const r = (rig = await openScreenRig({ signedIn: 'free' }));
    const user = userEvent.setup();
    const blank = () => null;
    // The badge belongs to the shell, so the inbox is rendered inside it, with blank screens in
    // the other places.
    await renderPage(
      r,
      <AppShell
        initialIndex={INBOX_TAB}
        screens={[blank, blank, blank, () => <InboxScreen initialTab={1} />, blank]}
      />,
    );
    expect(screen.getByTestId('inbox-badge')).toHaveTextContent(String(r.state.unread));
    // Guards the test itself: with no unread alerts at the start, the badge's absence at the end
    // would prove nothing.
    expect(r.state.unread).toBeGreaterThan(0);
    await screen.findByText('Scheduled maintenance');
    await user.press(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.queryByTestId('inbox-badge')).toBeNull());
    expect(r.state.unread).toBe(0);
    // One request covers the whole list, rather than one for each alert.
    expect(writes(r)).toEqual([
      expect.objectContaining({ method: 'POST', path: '/notifications/read-all' }),
    ]);
  });
});
