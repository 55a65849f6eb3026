// A lead's thread over the real stack: what the thread's test files share.
import { screen, userEvent } from '@testing-library/react-native';

import { LeadThreadScreen } from '../../src/ui/screens/lead_thread';
import { sheetStore, snackQueue } from '../../src/ui/widgets/common';
import { openScreenRig, renderPage, type ScreenRig } from './screen_rig';
import { answersOutsideAct } from './screen_waits';

let rig: ScreenRig | undefined;

/** Opens the running test's rig; it is closed after the test. */
export async function openThreadRig(
  options?: Parameters<typeof openScreenRig>[0],
): Promise<ScreenRig> {
  rig = await openScreenRig(options);
  return rig;
}

/** Registers what each thread test needs around it: answers outside act, and the clean-up. */
export function threadTestHooks(): void {
  answersOutsideAct();
  afterEach(async () => {
    snackQueue.clear();
    while (sheetStore.dismissTop()) {
      // a failing test may leave a sheet open
    }
    await rig?.close();
    rig = undefined;
  });
}

interface LeadRow {
  id: number;
  company_id: number;
  status: string;
}

/** A lead of the pro account's records, as the owner sees it. */
export function ownedLead(r: ScreenRig, status = 'new'): LeadRow {
  return r.h.ledger.db
    .prepare(
      `SELECT l.id, l.company_id, l.status FROM leads l JOIN companies c ON c.id = l.company_id
       WHERE c.owner_id = ? AND l.status = ? ORDER BY l.id LIMIT 1`,
    )
    .get(r.state.account!.id, status) as LeadRow;
}

export async function openThread(r: ScreenRig, leadId: number) {
  await renderPage(r, <LeadThreadScreen leadId={leadId} />);
  return screen.findByTestId('lead-header');
}

/** The pro account, signed in, on the thread of one of its leads in `status`. */
export async function openOwnedThread(status = 'new') {
  const r = await openThreadRig({ signedIn: 'pro' });
  const user = userEvent.setup();
  const lead = ownedLead(r, status);
  await openThread(r, lead.id);
  return { r, user, lead };
}
