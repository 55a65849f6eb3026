// The lead's status: the owner's sheet, refusals, offline changes, and who sees what.
import { screen, within } from '@testing-library/react-native';

import {
  openOwnedThread,
  openThread,
  openThreadRig,
  ownedLead,
  threadTestHooks,
} from '../../../../test/support/lead_thread_rig';
import { expectSnack } from '../../../../test/support/screen_waits';
import { AppConfig } from '../../../core/config';
import { STATUS_UPDATED } from './index';

// Checks how a lead's status is shown and changed, and what each side of a thread sees, with the
// real screen over the rig's ledger. Two stores matter here: r.h.ledger.db is the server's data,
// which tests edit to set up a situation, while r.db holds the changes queued on the device. A
// status test opens the chip's sheet, presses a radio, then checks the snack, the chip, and either
// the PATCH requests sent or the rows queued. Tests that edit a lead for its display do so before
// opening the thread.
threadTestHooks();

describe('status', () => {
  test('the owner picks a status; the chip follows after the reload', async () => {
    const { r, user, lead } = await openOwnedThread();
    await user.press(screen.getByRole('button', { name: /^Status: new/ }));
    const sheet = await screen.findByTestId('status-sheet');
    expect(within(sheet).getByRole('radio', { name: 'New' })).toBeChecked();
    expect(within(sheet).getByRole('radio', { name: 'Won' })).not.toBeChecked();
    await user.press(within(sheet).getByRole('radio', { name: 'Won' }));
    await expectSnack(STATUS_UPDATED);
    // Found by waiting, since the chip changes after the reload and not at the press.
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
    // The sheet must open while the account still owns the record; the ownership is moved only
    // afterwards, so the screen acts on what it loaded earlier.
    await user.press(screen.getByRole('button', { name: /^Status: new/ }));
    const sheet = await screen.findByTestId('status-sheet');
    // The record changed hands while the sheet was open.
    const other = r.h.ledger.accounts.find((account) => account.plan === 'free')!;
    const otherId = (
      r.h.ledger.db.prepare('SELECT id FROM accounts WHERE email = ?').get(other.email) as {
        id: number;
      }
    ).id;
    // Written straight to the ledger, so the app learns of the new owner only from the refusal of
    // its own request.
    r.h.ledger.db
      .prepare('UPDATE companies SET owner_id = ? WHERE id = ?')
      .run(otherId, lead.company_id);
    await user.press(within(sheet).getByRole('radio', { name: 'Qualified' }));
    await expectSnack('That enquiry does not exist.', true);
    expect(screen.getByRole('button', { name: /^Status: new/ })).toBeOnTheScreen();
    expect(screen.queryByText('QUALIFIED')).toBeNull();
    // A refusal is final: nothing is queued for a later retry, unlike the offline change in the
    // next test.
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
    // The confirmation covers the queued change only. The ledger still holds the old status, so
    // the chip must not run ahead of it.
    expect(await screen.findByRole('button', { name: /^Status: new/ })).toBeOnTheScreen();
    // Exactly one row, carrying the lead and the chosen status, is what remains to be sent.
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
    // Picking the checked radio is not short-circuited: "contacted" over "contacted" still makes
    // one request.
    expect(r.sent.filter((request) => request.method === 'PATCH')).toHaveLength(1);
  });

  test('the enquirer sees a chip that opens nothing and the read-only note', async () => {
    const r = await openThreadRig({ signedIn: 'free' });
    // Any lead this account sent will do, as the assertions depend on its role and not on the
    // lead's content.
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
    // No reply field may appear, in keeping with the read-only note.
    expect(screen.queryByLabelText('Reply')).toBeNull();
  });

  test.each([
    ['free', 'the record', 'owner'],
    ['pro', 'the enquirer', 'inquirer'],
  ] as const)('the %s account sees the other side named by %s', async (who, _side, theirs) => {
    // The third column of the table is the author value of the other side's messages: "owner" for
    // the free account, "inquirer" for the pro one. The second column only fills in the test's
    // title.
    const r = await openThreadRig({ signedIn: who });
    const account = r.state.account!;
    // The EXISTS clause demands a message from the other side, so there is a bubble to check, and
    // the ordering makes the pick repeatable.
    const lead = r.h.ledger.db
      .prepare(
        `SELECT l.id, l.name, c.name AS listing FROM leads l JOIN companies c ON c.id = l.company_id
         WHERE (l.inquirer_id = ? OR c.owner_id = ?)
           AND EXISTS (SELECT 1 FROM lead_messages m WHERE m.lead_id = l.id AND m.author = ?)
         ORDER BY l.id LIMIT 1`,
      )
      .get(account.id, account.id, theirs) as { id: number; name: string; listing: string };
    const other = who === 'free' ? lead.listing : lead.name;
    // With equal names, the last check, that the account's own name heads no message, would
    // contradict the ones before it.
    expect(other).not.toBe(account.name);
    await openThread(r, lead.id);

    expect(within(screen.getByTestId('lead-header')).getByRole('header')).toHaveTextContent(other);
    // Own messages are labelled "You", so every numbered bubble without that label belongs to the
    // other side. The pattern leaves out a bubble still waiting to be sent, which has no number.
    const theirBubbles = screen
      .getAllByTestId(/^bubble-\d+$/)
      .filter((bubble) => within(bubble).queryByText(/^You · /) === null);
    // Without this the loop below would pass on an empty list.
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
    // Both rows ask for a lead of the same status, so the difference between the two notes comes
    // from the seat alone.
    const r = await openThreadRig({ signedIn: 'pro' });
    const lead = ownedLead(r, 'lost');
    // The seat is changed before the thread opens, so the first load already carries it.
    r.h.ledger.db.prepare('UPDATE leads SET seat = ? WHERE id = ?').run(seat, lead.id);
    await openThread(r, lead.id);
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reply')).toBeNull();
  });
});
