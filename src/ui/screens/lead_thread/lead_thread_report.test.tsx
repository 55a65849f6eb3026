// Reporting a conversation: the dialog's checks, a failed report's draft and key.
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { openOwnedThread, threadTestHooks } from '../../../../test/support/lead_thread_rig';
import type { ScreenRig } from '../../../../test/support/screen_rig';
import { expectSnack } from '../../../../test/support/screen_waits';
import { snackQueue } from '../../widgets/common';
import { reportKeyFor } from './report_key';

// Drives the report dialog of a lead thread against the rig's ledger, then checks the key rule
// directly through reportKeyFor. The screen tests share three helpers: fillReport enters the
// details and presses send, failedReport waits for the outcome, and reports picks one lead's
// report requests out of everything the rig sent. The failure test renames the table reports are
// stored in, so the errors come from the ledger itself, and gives the name back before the last
// attempt.
threadTestHooks();

describe('report', () => {
  const reports = (r: ScreenRig, leadId: number) =>
    r.sent.filter((request) => request.path === `/leads/${leadId}/report`);

  /** The failure reported, and the flag ready for the next attempt. */
  async function failedReport() {
    // The snack alone is not enough: the test presses the report button again next, so the busy
    // marker has to be gone first.
    await expectSnack('The ledger hit an internal error. Try again.', true);
    await waitFor(() => expect(screen.queryByTestId('report-busy')).toBeNull());
  }

  // Works on the dialog that is already open or opening; the caller presses the report button
  // beforehand. An empty text is cleared but not typed.
  async function fillReport(user: ReturnType<typeof userEvent.setup>, details: string) {
    const field = within(await screen.findByTestId('dialog')).getByTestId('report-details');
    // A reopened dialog starts with the last draft, so without clearing, the new text would mix
    // with the old.
    await user.clear(field);
    if (details !== '') await user.type(field, details);
    await user.press(screen.getByRole('button', { name: 'Send report' }));
  }

  test('too little detail keeps the dialog open and sends nothing', async () => {
    const { r, user, lead } = await openOwnedThread();
    await user.press(screen.getByRole('button', { name: 'Report conversation' }));
    // The second text is 22 characters as typed but 18 once trimmed, so it is refused only because
    // the check measures the trimmed text.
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

    // Four sends are expected: two with the first draft, then two with the changed one, giving
    // keys in the pattern A, A, B, B.
    const keys = reports(r, lead.id).map((request) => request.key);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(new RegExp(`^lead-report-${lead.id}-\\d{16}$`));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The last send succeeds with the key of the failed third one, because the draft did not
    // change between them.
    expect(keys[3]).toBe(keys[2]);
    expect(JSON.parse(reports(r, lead.id)[3].body!)).toEqual({
      reason: 'abuse',
      details: 'He keeps sending threats.',
    });
    const stored = r.h.ledger.db
      .prepare('SELECT COUNT(*) AS n FROM lead_reports WHERE lead_id = ?')
      .get(lead.id) as { n: number };
    // One row after four requests: the failed attempts stored nothing and the last stored once.
    expect(stored.n).toBe(1);
  });

  test('the same draft keeps its key; any change makes a new one', () => {
    const draft = { reason: 'spam', details: 'Sends the same advert every day.' };
    // A fixed clock makes a fresh key predictable, so a kept key and a new one can be told apart
    // exactly.
    const micros = () => 1_767_000_000_000_000;
    expect(reportKeyFor(null, draft, 9, micros)).toBe('lead-report-9-1767000000000000');
    expect(reportKeyFor({ key: 'k1', ...draft }, draft, 9, micros)).toBe('k1');
    expect(reportKeyFor({ key: 'k1', ...draft, reason: 'other' }, draft, 9, micros)).toBe(
      'lead-report-9-1767000000000000',
    );
  });
});
