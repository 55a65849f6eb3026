import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { proAccount } from '../../../../test/support/ledger_harness';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { settleTurns } from '../../../../test/support/settle';
import { answersOutsideAct, expectSnack } from '../../../../test/support/screen_waits';
import { AppConfig } from '../../../core/config';
import { usePages } from '../../navigation/use_page';
import { sheetStore, snackClearance, snackQueue } from '../../widgets/common';
import { reportKeyFor } from './report_key';
import { LeadThreadScreen, QUEUED_REPLY, REPLY_SENT, STATUS_UPDATED } from './index';

answersOutsideAct();

let rig: ScreenRig | undefined;

afterEach(async () => {
  snackQueue.clear();
  while (sheetStore.dismissTop()) {
    // a failing test may leave a sheet open
  }
  await rig?.close();
  rig = undefined;
});

interface LeadRow {
  id: number;
  company_id: number;
  status: string;
}

/** A lead of the pro account's records, as the owner sees it. */
function ownedLead(r: ScreenRig, status = 'new'): LeadRow {
  return r.h.ledger.db
    .prepare(
      `SELECT l.id, l.company_id, l.status FROM leads l JOIN companies c ON c.id = l.company_id
       WHERE c.owner_id = ? AND l.status = ? ORDER BY l.id LIMIT 1`,
    )
    .get(r.state.account!.id, status) as LeadRow;
}

function serverMessages(r: ScreenRig, leadId: number, body: string): number {
  const row = r.h.ledger.db
    .prepare('SELECT COUNT(*) AS n FROM lead_messages WHERE lead_id = ? AND body = ?')
    .get(leadId, body) as { n: number };
  return row.n;
}

async function openThread(r: ScreenRig, leadId: number) {
  await renderPage(r, <LeadThreadScreen leadId={leadId} />);
  return screen.findByTestId('lead-header');
}

/** The pro account, signed in, on the thread of one of its leads in `status`. */
async function openOwnedThread(status = 'new') {
  const r = (rig = await openScreenRig({ signedIn: 'pro' }));
  const user = userEvent.setup();
  const lead = ownedLead(r, status);
  await openThread(r, lead.id);
  return { r, user, lead };
}

const replies = (r: ScreenRig, leadId: number) =>
  r.sent.filter(
    (request) => request.method === 'POST' && request.path === `/leads/${leadId}/reply`,
  );

describe('replies', () => {
  test('offline, a reply waits in the outbox as a pending bubble and is sent after the flush', async () => {
    const { r, user, lead } = await openOwnedThread();
    const before = screen.getAllByTestId(/^bubble-\d+$/).length;

    r.goOffline();
    const field = screen.getByLabelText('Reply');
    await user.type(field, '  We can deliver on Monday.  ');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await expectSnack(QUEUED_REPLY);
    expect(field.props.value).toBe('');
    const waiting = await screen.findByTestId('bubble-waiting');
    expect(within(waiting).getByText('We can deliver on Monday.')).toBeOnTheScreen();
    expect(within(waiting).getByText('WAITING TO SEND')).toBeOnTheScreen();
    // After the server's messages.
    const bubbles = screen.getAllByTestId(/^bubble-/);
    expect(bubbles).toHaveLength(before + 1);
    expect(bubbles[bubbles.length - 1]).toBe(waiting);
    expect(serverMessages(r, lead.id, 'We can deliver on Monday.')).toBe(0);

    r.comeBack();
    await waitFor(() => expect(screen.queryByTestId('bubble-waiting')).toBeNull());
    expect(await screen.findByText('We can deliver on Monday.')).toBeOnTheScreen();
    expect(serverMessages(r, lead.id, 'We can deliver on Monday.')).toBe(1);
    const sent = replies(r, lead.id);
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/);
  });

  test('online, a reply is sent and shown; blanks send nothing', async () => {
    const { r, user, lead } = await openOwnedThread();
    const field = screen.getByLabelText('Reply');
    await user.type(field, '   ');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    expect(replies(r, lead.id)).toEqual([]);

    await user.clear(field);
    await user.type(field, 'Sending the quote today.');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await expectSnack(REPLY_SENT);
    expect(screen.getByText('Sending the quote today.')).toBeOnTheScreen();
    expect(screen.queryByTestId('bubble-waiting')).toBeNull();
    expect(replies(r, lead.id)).toEqual([
      expect.objectContaining({
        body: JSON.stringify({ lead_id: lead.id, message: 'Sending the quote today.' }),
      }),
    ]);
  });

  test('the snackbar of a reply floats above the composer and lets go when the page closes', async () => {
    const { user } = await openOwnedThread();
    fireEvent(screen.getByTestId('lead-composer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 76 } },
    });
    await user.type(screen.getByLabelText('Reply'), 'Sending the quote today.');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    const snack = await screen.findByTestId('snackbar');
    expect(snack).toHaveTextContent(REPLY_SENT);
    const { bottom } = StyleSheet.flatten(snack.props.style) as { bottom: number };
    expect(bottom).toBeGreaterThan(76);
    screen.unmount();
    await waitFor(() => expect(snackClearance.height()).toBe(0));
  });

  test('a reply the server refuses shows its reason and keeps the text', async () => {
    const { r, user, lead } = await openOwnedThread();
    // Closed on the website while the thread was open.
    r.h.ledger.db.prepare("UPDATE leads SET status = 'lost' WHERE id = ?").run(lead.id);
    const field = screen.getByLabelText('Reply');
    await user.type(field, 'Are you still interested?');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await expectSnack('This enquiry is closed; replies are off.', true);
    expect(field.props.value).toBe('Are you still interested?');
    expect(await r.db.all()).toEqual([]);
  });
});

describe('waiting replies', () => {
  test('are read again on a sign-out, not on other session changes', async () => {
    const { r } = await openOwnedThread();
    await settleTurns();
    const reads = jest.spyOn(r.repo, 'pendingReplies');
    await act(async () => {
      r.state.unread += 3;
      r.state.notifyListeners();
    });
    await settleTurns();
    expect(reads).toHaveBeenCalledTimes(0);

    await act(() => r.state.signOut());
    await waitFor(() => expect(reads).toHaveBeenCalled());
  });
});

describe('by its address', () => {
  test.each([
    ['an enquiry the server does not know', 999999, 'That enquiry does not exist.', 1],
    ['an id that is not a number', Number.NaN, 'That enquiry does not exist.', 0],
  ])('%s is not found, with no retry', async (_, leadId, text, asked) => {
    const r = (rig = await openScreenRig({ signedIn: 'pro' }));
    await renderPage(r, <LeadThreadScreen leadId={leadId} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(r.sent.filter((request) => request.path.startsWith('/leads/'))).toHaveLength(asked);
  });

  test('signed out, it offers the sign-in page and fills in once signed in', async () => {
    const r = (rig = await openScreenRig());
    const { id } = r.h.ledger.db
      .prepare(
        `SELECT l.id FROM leads l JOIN companies c ON c.id = l.company_id
         WHERE c.owner_id = ? ORDER BY l.id LIMIT 1`,
      )
      .get(proAccount(r.h).id) as { id: number };
    // The sign-in page, as the app's: it closes itself once signed in.
    function SignInProbe() {
      const pages = usePages();
      return (
        <Text
          onPress={async () => {
            await r.signIn('pro');
            pages.goBack();
          }}
        >
          Sign in as the owner
        </Text>
      );
    }
    const user = userEvent.setup();
    await renderPage(r, <LeadThreadScreen leadId={id} />, {
      pages: { SignIn: SignInProbe as ComponentType<never> },
    });
    expect(await screen.findByText('Sign in to continue.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await user.press(await screen.findByText('Sign in as the owner'));
    expect(await screen.findByTestId('lead-header')).toBeOnTheScreen();
  });
});

describe('status', () => {
  test('the owner picks a status; the chip follows after the reload', async () => {
    const { r, user, lead } = await openOwnedThread();
    await user.press(screen.getByRole('button', { name: /^Status: new/ }));
    const sheet = await screen.findByTestId('status-sheet');
    expect(within(sheet).getByRole('radio', { name: 'New' })).toBeChecked();
    expect(within(sheet).getByRole('radio', { name: 'Won' })).not.toBeChecked();
    await user.press(within(sheet).getByRole('radio', { name: 'Won' }));
    await expectSnack(STATUS_UPDATED);
    expect(await screen.findByRole('button', { name: /^Status: won/ })).toBeOnTheScreen();
    expect(r.sent.filter((request) => request.method === 'PATCH')).toEqual([
      expect.objectContaining({
        path: `/leads/${lead.id}`,
        body: JSON.stringify({ lead_id: lead.id, status: 'won' }),
      }),
    ]);
  });

  test('a status the server refuses leaves the old one on the chip', async () => {
    const { r, user, lead } = await openOwnedThread();
    await user.press(screen.getByRole('button', { name: /^Status: new/ }));
    const sheet = await screen.findByTestId('status-sheet');
    // The record changed hands while the sheet was open.
    const other = r.h.ledger.accounts.find((account) => account.plan === 'free')!;
    const otherId = (
      r.h.ledger.db.prepare('SELECT id FROM accounts WHERE email = ?').get(other.email) as {
        id: number;
      }
    ).id;
    r.h.ledger.db
      .prepare('UPDATE companies SET owner_id = ? WHERE id = ?')
      .run(otherId, lead.company_id);
    await user.press(within(sheet).getByRole('radio', { name: 'Qualified' }));
    await expectSnack('That enquiry does not exist.', true);
    expect(screen.getByRole('button', { name: /^Status: new/ })).toBeOnTheScreen();
    expect(screen.queryByText('QUALIFIED')).toBeNull();
    expect(await r.db.all()).toEqual([]);
  });

  test('offline, the status change is queued, confirmed, and the chip keeps the cached one', async () => {
    const { r, user, lead } = await openOwnedThread();
    r.goOffline();
    await user.press(screen.getByRole('button', { name: /^Status: new/ }));
    await user.press(
      within(await screen.findByTestId('status-sheet')).getByRole('radio', { name: 'Won' }),
    );
    await expectSnack(STATUS_UPDATED);
    expect(await screen.findByRole('button', { name: /^Status: new/ })).toBeOnTheScreen();
    expect((await r.db.all()).map((row) => [row.kind, row.body])).toEqual([
      ['lead_status', { lead_id: lead.id, status: 'won' }],
    ]);
  });

  test('choosing the current status still sends it', async () => {
    const { r, user } = await openOwnedThread('contacted');
    await user.press(screen.getByRole('button', { name: /^Status: contacted/ }));
    await user.press(
      within(await screen.findByTestId('status-sheet')).getByRole('radio', { name: 'Contacted' }),
    );
    await expectSnack(STATUS_UPDATED);
    expect(r.sent.filter((request) => request.method === 'PATCH')).toHaveLength(1);
  });

  test('the enquirer sees a chip that opens nothing and the read-only note', async () => {
    const r = (rig = await openScreenRig({ signedIn: 'free' }));
    const { id } = r.h.ledger.db
      .prepare('SELECT id FROM leads WHERE inquirer_id = ? LIMIT 1')
      .get(r.state.account!.id) as { id: number };
    await openThread(r, id);
    expect(screen.queryByRole('button', { name: /^Status:/ })).toBeNull();
    expect(screen.getByText(/^Your conversation with /)).toBeOnTheScreen();
    expect(
      screen.getByText(
        `This thread is read-only in the app. Continue it on ${AppConfig.hostLabel}, or report it to Support here.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reply')).toBeNull();
  });

  test.each([
    ['free', 'the record', 'owner'],
    ['pro', 'the enquirer', 'inquirer'],
  ] as const)('the %s account sees the other side named by %s', async (who, _side, theirs) => {
    const r = (rig = await openScreenRig({ signedIn: who }));
    const account = r.state.account!;
    const lead = r.h.ledger.db
      .prepare(
        `SELECT l.id, l.name, c.name AS listing FROM leads l JOIN companies c ON c.id = l.company_id
         WHERE (l.inquirer_id = ? OR c.owner_id = ?)
           AND EXISTS (SELECT 1 FROM lead_messages m WHERE m.lead_id = l.id AND m.author = ?)
         ORDER BY l.id LIMIT 1`,
      )
      .get(account.id, account.id, theirs) as { id: number; name: string; listing: string };
    const other = who === 'free' ? lead.listing : lead.name;
    expect(other).not.toBe(account.name);
    await openThread(r, lead.id);

    expect(within(screen.getByTestId('lead-header')).getByRole('header')).toHaveTextContent(other);
    const theirBubbles = screen
      .getAllByTestId(/^bubble-\d+$/)
      .filter((bubble) => within(bubble).queryByText(/^You · /) === null);
    expect(theirBubbles).not.toHaveLength(0);
    for (const bubble of theirBubbles) {
      expect(within(bubble).getByText(new RegExp(`^${other} · `))).toBeOnTheScreen();
    }
    expect(screen.queryByText(new RegExp(`^${account.name} · `))).toBeNull();
  });

  test.each([
    ['viewer', 'You have viewer access to this workspace, so this thread is read-only.'],
    ['Owner seat', 'This conversation can no longer be answered.'],
  ])('a closed thread with seat %p says why it is read-only', async (seat, note) => {
    const r = (rig = await openScreenRig({ signedIn: 'pro' }));
    const lead = ownedLead(r, 'lost');
    r.h.ledger.db.prepare('UPDATE leads SET seat = ? WHERE id = ?').run(seat, lead.id);
    await openThread(r, lead.id);
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reply')).toBeNull();
  });
});

describe('report', () => {
  const reports = (r: ScreenRig, leadId: number) =>
    r.sent.filter((request) => request.path === `/leads/${leadId}/report`);

  /** The failure reported, and the flag ready for the next attempt. */
  async function failedReport() {
    await expectSnack('The ledger hit an internal error. Try again.', true);
    await waitFor(() => expect(screen.queryByTestId('report-busy')).toBeNull());
  }

  async function fillReport(user: ReturnType<typeof userEvent.setup>, details: string) {
    const field = within(await screen.findByTestId('dialog')).getByTestId('report-details');
    await user.clear(field);
    if (details !== '') await user.type(field, details);
    await user.press(screen.getByRole('button', { name: 'Send report' }));
  }

  test('too little detail keeps the dialog open and sends nothing', async () => {
    const { r, user, lead } = await openOwnedThread();
    await user.press(screen.getByRole('button', { name: 'Report conversation' }));
    for (const details of ['', '  nineteen chars....  ']) {
      await fillReport(user, details);
      expect(screen.getByText('Please add at least 20 characters of detail.')).toBeOnTheScreen();
      expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    }
    expect(reports(r, lead.id)).toEqual([]);
  });

  test('a failed report keeps its draft and key; a changed draft gets a new key', async () => {
    const { r, user, lead } = await openOwnedThread();
    // The support desk's store fails until it is put back.
    r.h.ledger.db.exec('ALTER TABLE lead_reports RENAME TO lead_reports_away');

    await user.press(screen.getByRole('button', { name: 'Report conversation' }));
    await user.press(screen.getByRole('button', { name: /^Reason: / }));
    await user.press(screen.getByRole('menuitem', { name: 'Harassment or abusive content' }));
    await fillReport(user, 'He keeps sending insults.');
    await failedReport();

    // Reopened: the same reason and details; sent unchanged, the same key.
    await user.press(screen.getByRole('button', { name: 'Report conversation' }));
    const dialog = await screen.findByTestId('dialog');
    expect(
      within(dialog).getByRole('button', { name: 'Reason: Harassment or abusive content' }),
    ).toBeOnTheScreen();
    expect(within(dialog).getByTestId('report-details').props.value).toBe(
      'He keeps sending insults.',
    );
    await user.press(screen.getByRole('button', { name: 'Send report' }));
    await failedReport();

    // One word changed: a new key.
    await user.press(screen.getByRole('button', { name: 'Report conversation' }));
    await fillReport(user, 'He keeps sending threats.');
    await failedReport();

    r.h.ledger.db.exec('ALTER TABLE lead_reports_away RENAME TO lead_reports');
    await user.press(screen.getByRole('button', { name: 'Report conversation' }));
    await user.press(
      within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Send report' }),
    );
    await waitFor(() =>
      expect(snackQueue.current()?.text).toMatch(
        /^Report sent to Zorvik Support · ZS-[0-9A-F]{6}$/,
      ),
    );

    const keys = reports(r, lead.id).map((request) => request.key);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(new RegExp(`^lead-report-${lead.id}-\\d{16}$`));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
    expect(JSON.parse(reports(r, lead.id)[3].body!)).toEqual({
      reason: 'abuse',
      details: 'He keeps sending threats.',
    });
    const stored = r.h.ledger.db
      .prepare('SELECT COUNT(*) AS n FROM lead_reports WHERE lead_id = ?')
      .get(lead.id) as { n: number };
    expect(stored.n).toBe(1);
  });

  test('the same draft keeps its key; any change makes a new one', () => {
    const draft = { reason: 'spam', details: 'Sends the same advert every day.' };
    const micros = () => 1_767_000_000_000_000;
    expect(reportKeyFor(null, draft, 9, micros)).toBe('lead-report-9-1767000000000000');
    expect(reportKeyFor({ key: 'k1', ...draft }, draft, 9, micros)).toBe('k1');
    expect(reportKeyFor({ key: 'k1', ...draft, reason: 'other' }, draft, 9, micros)).toBe(
      'lead-report-9-1767000000000000',
    );
  });
});
