/*
 * Checks the record statistics page against a ledger whose rows the tests write directly with SQL.
 * The usual order is to open a signed-in rig, take a cleared record from ownedRecord, set its
 * scores, leads and events, and then render, since the page asks for its figures once it opens.
 * The later tests cover the cache, the error with its retry, addresses that lead nowhere and
 * signing in from the page. The one rig variable is shared by the helpers, so it must be set
 * before any of them is called.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { proAccount } from '../../../test/support/ledger_harness';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { RecordStatsScreen, STATS_NOTE, statusLabel } from './record_stats';
import { usePages } from '../navigation/use_page';
import { snackQueue } from '../widgets/common';

let rig: ScreenRig;
afterEach(async () => {
  snackQueue.clear();
  // The status label tests open no rig, so there may be nothing to close.
  if (rig) await rig.close();
  // Cleared so that a following test without a rig doesn't close this one a second time.
  rig = undefined as unknown as ScreenRig;
});

/** One record the pro sample account owns, with its leads and timeline cleared. */
function ownedRecord(): { id: number; name: string } {
  // Takes the owned record with the lowest id, so the choice is the same on each run. The record
  // must really belong to the account, as the ledger turns down others.
  const owner = proAccount(rig.h).id;
  const row = rig.h.ledger.db
    .prepare('SELECT id, name FROM companies WHERE owner_id = ? ORDER BY id LIMIT 1')
    .get(owner) as { id: number; name: string };
  rig.h.ledger.db.prepare('DELETE FROM leads WHERE company_id = ?').run(row.id);
  rig.h.ledger.db.prepare('DELETE FROM listing_events WHERE company_id = ?').run(row.id);
  // Watches are removed too, so the watching figure starts from zero.
  rig.h.ledger.db.prepare('DELETE FROM watches WHERE company_id = ?').run(row.id);
  return row;
}

/**
 * Writes straight to the table, which lets a test store values outside 0 to 100 and an empty
 * status.
 */
function setScores(id: number, status: string, confidence: number, completeness: number) {
  rig.h.ledger.db
    .prepare('UPDATE companies SET status = ?, confidence = ?, completeness = ? WHERE id = ?')
    .run(status, confidence, completeness, id);
}

/**
 * Both timestamps get the same value. Name and status can be empty or raw, so the page's own
 * fallbacks and labels are what gets tested.
 */
function addLead(id: number, name: string, status: string, createdAt: string) {
  rig.h.ledger.db
    .prepare(
      `INSERT INTO leads (company_id, name, email, phone, subject, status, seat, created_at,
       updated_at) VALUES (?, ?, 'a@b.test', '', 'Quote', ?, 'owner', ?, ?)`,
    )
    .run(id, name, status, createdAt, createdAt);
}

function addEvent(id: number, kind: string, title: string, date: string) {
  rig.h.ledger.db
    .prepare('INSERT INTO listing_events (company_id, kind, title, date) VALUES (?, ?, ?, ?)')
    .run(id, kind, title, date);
}

/**
 * Relies on the meter rendering its figure as one string such as "72/100". If the number and
 * "/100" became separate children, this would return an array and the comparisons would fail.
 */
function meterText(label: string): string {
  const meter = screen.getByLabelText(label);
  return within(meter).getByText(/\/100$/).props.children as string;
}

/**
 * Merges the style list from left to right, so a later width wins as it does on screen. The result
 * is a percentage string such as "64%".
 */
function fillWidth(label: string): unknown {
  const style = screen.getByTestId(`meter-fill-${label}`).props.style as object[];
  return Object.assign({}, ...style.flat()).width;
}

// Underscores become spaces and just the first letter is raised, so "in_progress_now" reads "In
// progress now". An empty status stays empty.
test.each([
  ['new_lead', 'New lead'],
  ['in_progress_now', 'In progress now'],
  ['won', 'Won'],
  ['', ''],
])('status label of %j reads %j', (raw, shown) => {
  expect(statusLabel(raw)).toBe(shown);
});

test('a bare record shows only the figures, the scores card and the note, scores clamped', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = ownedRecord();
  // Both scores are out of range on purpose: 140 must show as 100 and -5 as 0, in the text and in
  // the width of the bar. The empty status must come out as pending.
  setScores(record.id, '', 140, -5);
  await renderPage(rig, <RecordStatsScreen id={record.id} name={record.name} />);

  expect(await screen.findByText('RECORD SCORES')).toBeOnTheScreen();
  expect(screen.getByText(record.name)).toBeOnTheScreen();
  expect(screen.getByLabelText('Enquiries: 0')).toBeOnTheScreen();
  expect(screen.getByLabelText('Watching: 0')).toBeOnTheScreen();
  expect(screen.getByTestId('pending-pill')).toHaveTextContent('PENDING');
  expect(meterText('Confidence')).toBe('100/100');
  expect(fillWidth('Confidence')).toBe('100%');
  expect(meterText('Completeness')).toBe('0/100');
  expect(fillWidth('Completeness')).toBe('0%');
  // Sections without data are left out altogether, not shown with an empty list.
  expect(screen.queryByText('ENQUIRIES BY STATUS')).toBeNull();
  expect(screen.queryByText('LATEST ENQUIRIES')).toBeNull();
  expect(screen.queryByText('RECORD TIMELINE')).toBeNull();
  expect(screen.getByText(STATS_NOTE)).toBeOnTheScreen();
  // The full list of requests is compared, so a second fetch on opening would fail here.
  expect(rig.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    `GET /listings/${record.id}/stats`,
  ]);
});

test('an approved record with enquiries and a timeline, one event without a kind', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = ownedRecord();
  setScores(record.id, 'approved', 72, 64);
  addLead(record.id, 'Wanjiru Kamau', 'new_lead', '2026-11-30T09:00:00Z');
  // A lead without a name must be listed as "Enquirer".
  addLead(record.id, '', 'in_progress', '2026-11-20T09:00:00Z');
  addLead(record.id, 'Tomas Okello', 'new_lead', '2026-11-10T09:00:00Z');
  // Inserted oldest first, while the timeline is expected newest first, so the November note has
  // to come out on top.
  addEvent(record.id, 'claim_verified', 'Ownership verified', '2026-10-02T08:00:00Z');
  addEvent(record.id, '', 'Moderator note', '2026-11-05T08:00:00Z');
  await renderPage(rig, <RecordStatsScreen id={record.id} name={record.name} />);

  expect(await screen.findByText('ENQUIRIES BY STATUS')).toBeOnTheScreen();
  expect(screen.getByLabelText('Enquiries: 3')).toBeOnTheScreen();
  expect(screen.getByTestId('pending-pill')).toHaveTextContent('APPROVED');
  expect(meterText('Confidence')).toBe('72/100');
  expect(fillWidth('Completeness')).toBe('64%');
  // The ledger orders the statuses by name.
  expect(screen.getByTestId('stats-by-status')).toHaveTextContent(
    'ENQUIRIES BY STATUSIn progress · 1New lead · 2',
  );
  const leads = screen.getAllByTestId('stats-lead');
  // The first text in a row is the name, so this checks the order of the leads as well as the
  // replacement for the empty one.
  expect(leads.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
    'Wanjiru Kamau',
    'Enquirer',
    'Tomas Okello',
  ]);
  expect(within(leads[1]).getByText('In progress')).toBeOnTheScreen();
  const events = screen.getAllByTestId('stats-event');
  // With no kind there is nothing before the separator, and the date still follows.
  expect(within(events[0]).getByText(' · 5 Nov 2026')).toBeOnTheScreen();
  expect(within(events[1]).getByText('Claim verified · 2 Oct 2026')).toBeOnTheScreen();
});

test('the pill follows the status: pending colours unless approved', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = ownedRecord();
  setScores(record.id, 'pending', 50, 50);
  await renderPage(rig, <RecordStatsScreen id={record.id} name="" />);
  expect(await screen.findByTestId('pending-pill')).toHaveTextContent('PENDING');
  // Without a name the heading is left out and the caption comes first.
  expect(screen.queryByRole('header', { name: record.name })).toBeNull();

  // Changes the ledger behind the open page, so "APPROVED" can appear only if the refresh button
  // really fetches again.
  setScores(record.id, 'approved', 50, 50);
  await userEvent.setup().press(screen.getByTestId('stats-refresh'));
  expect(await screen.findByText('APPROVED')).toBeOnTheScreen();
});

test('a record seen before opens offline from the cache', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = ownedRecord();
  setScores(record.id, 'approved', 81, 77);
  addEvent(record.id, 'profile_updated', 'Profile details updated', '2026-11-28T08:00:00Z');
  // An earlier visit left the answer in the cache.
  await rig.repo.listingStats(record.id);

  // Goes offline after the cache is filled and before the page opens, so the figures can't have
  // come from the network.
  await act(() => rig.goOffline());
  await renderPage(rig, <RecordStatsScreen id={record.id} name={record.name} />);
  expect(await screen.findByText('Profile updated · 28 Nov 2026')).toBeOnTheScreen();
  expect(meterText('Confidence')).toBe('81/100');
  expect(screen.getByText(record.name)).toBeOnTheScreen();
});

test('offline, a record never seen shows the error with its retry', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = ownedRecord();
  await act(() => rig.goOffline());
  await renderPage(rig, <RecordStatsScreen id={record.id} name={record.name} />);
  expect(await screen.findByText('Could not load that')).toBeOnTheScreen();
  expect(
    screen.getByText('No connection. Check your data or Wi-Fi and try again.'),
  ).toBeOnTheScreen();

  // Being back online is followed by a press on the retry, and that press is what the test relies
  // on to load the figures.
  await act(() => rig.comeBack());
  await userEvent.setup().press(screen.getByText('Try again'));
  expect(await screen.findByText('RECORD SCORES')).toBeOnTheScreen();
});

describe('opened by its address', () => {
  // The last column is the number of listing requests expected. The id 999999 is a valid number,
  // so the ledger is asked once and refuses; NaN must be turned down on the phone with no request
  // at all.
  test.each([
    [
      'a record that is not the account’s',
      999999,
      'That listing is not yours or does not exist.',
      1,
    ],
    ['an id that is not a number', Number.NaN, 'That record is not among your listings.', 0],
  ])('%s is not found, with no retry', async (_, id, text, asked) => {
    rig = await openScreenRig({ signedIn: 'pro' });
    await renderPage(rig, <RecordStatsScreen id={id} name="" />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    // Asking again would give the same answer, so no retry may be offered.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(rig.sent.filter((request) => request.path.startsWith('/listings/'))).toHaveLength(asked);
    expect(rig.sent.map((request) => request.path)).not.toContain('/listings/NaN/stats');
  });

  test('signed out, "Sign in" leads to the sign-in page and the figures load once signed in', async () => {
    rig = await openScreenRig();
    // Works while signed out, because it reads the ledger's tables directly and not through the
    // account's session.
    const record = ownedRecord();
    // Replaces the sign-in page with a single tap that signs in and then goes back, which is all
    // this test needs from it.
    function SignInProbe() {
      const pages = usePages();
      return (
        <Text
          onPress={async () => {
            await rig.signIn('pro');
            pages.goBack();
          }}
        >
          Sign in as the owner
        </Text>
      );
    }
    await renderPage(rig, <RecordStatsScreen id={record.id} name={record.name} />, {
      pages: { SignIn: SignInProbe as ComponentType<never> },
    });
    expect(await screen.findByText('Sign in to continue.')).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await user.press(await screen.findByText('Sign in as the owner'));
    // No refresh is pressed after coming back: the page has to notice the new session and load by
    // itself.
    expect(await screen.findByText('RECORD SCORES')).toBeOnTheScreen();
  });
});
