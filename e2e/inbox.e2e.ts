// Inbox and enquiry threads against the demo ledger: replies online and offline, status,
// report, archive and restore, and the tab badge after "Mark all read".
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API,
  expectAccessible,
  expectOverlayAccessible,
  shot,
  startSignedIn,
  type Tokens,
} from './support';

/**
 * Shape of one row in the enquiry list. The cast that applies it checks nothing at run time;
 * `role` decides which rows are candidates, and `status` later decides which status the first test
 * switches to.
 */
interface LeadSummaryJson {
  id: number;
  name: string;
  status: string;
  role: string;
}

/**
 * The parts of a single enquiry the tests compare with the screen. `can_reply` is read from here
 * because the list row type has no such field.
 */
interface ThreadJson {
  lead: { id: number; status: string; can_reply: boolean };
  messages: { id: number; body: string; mine: boolean }[];
}

/**
 * Direct API calls do not pass through the app, so they have to carry the bearer header
 * themselves.
 */
const auth = (tokens: Tokens) => ({ Authorization: `Bearer ${tokens.access_token}` });

/**
 * Reads the server's own copy of an enquiry. The `request` fixture has its own connection, apart
 * from the page, so this still answers while the browser context is offline; the reply test
 * depends on that.
 */
async function thread(request: APIRequestContext, tokens: Tokens, id: number): Promise<ThreadJson> {
  const answer = await request.get(`${API}/leads/${id}`, { headers: auth(tokens) });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ThreadJson;
}

/** An enquiry to one of the account's records that can still be answered. */
async function openLead(request: APIRequestContext, tokens: Tokens): Promise<LeadSummaryJson> {
  const answer = await request.get(`${API}/leads`, { headers: auth(tokens) });
  const { results } = (await answer.json()) as { results: LeadSummaryJson[] };
  // Candidates are asked one at a time and the search stops at the first answerable one, since
  // each needs a request of its own.
  for (const lead of results.filter((candidate) => candidate.role === 'owner')) {
    if ((await thread(request, tokens, lead.id)).lead.can_reply) return lead;
  }
  // Throwing here names the real cause; returning nothing would fail later on a card that cannot
  // be found.
  throw new Error('no answerable enquiry in the sample data');
}

/**
 * The tab is matched by prefix because an unread badge extends its accessible name, as in "Inbox,
 * 3 new". Waiting for the heading means callers can act on the inbox as soon as this returns. It
 * needs no session, so the signed-out test uses it too.
 */
async function openInbox(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await expect(page.getByRole('heading', { name: 'Inbox', exact: true })).toBeVisible();
}

// One enquiry is carried through all the steps, in order, and each change on screen is followed by
// a wait for its visible result before the next one. The changes are real writes on the server,
// which is why the texts and the target status are worked out per run.
test('an enquiry: reply online and offline, change its status, report it', async ({
  page,
  request,
  context,
}) => {
  const tokens = await startSignedIn(page, request, 'pro');
  const lead = await openLead(request, tokens);
  await openInbox(page);
  const card = page.getByTestId(`lead-${lead.id}`);
  await expect(card).toBeVisible();
  await expect(card.getByText('INCOMING LEAD')).toBeVisible();
  await shot(page, 'inbox-threads');
  await expectAccessible(page, 'the inbox threads');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Enquiry' })).toBeVisible();
  await expect(page.getByRole('heading', { name: lead.name })).toBeVisible();
  await shot(page, 'thread');
  await expectAccessible(page, 'the enquiry thread');

  // Online.
  const stamp = Date.now();
  // The time stamp makes both replies unique to this run, so the counts further down cannot be
  // raised by messages left from an earlier one.
  const online = `Thanks, the quote follows today (${stamp}).`;
  const field = page.getByRole('textbox', { name: 'Reply' });
  await field.fill(online);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Reply sent.')).toBeVisible();
  await expect(page.getByText(online)).toBeVisible();
  await expect(field).toHaveValue('');
  await shot(page, 'thread-reply-sent');

  // Offline: queued, shown as waiting, then delivered once after reconnecting.
  const offline = `Written on the train, sent later (${stamp}).`;
  // Cuts off the page's context only; the server can still be asked through `request` below.
  await context.setOffline(true);
  await field.fill(offline);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(
    page.getByText(
      'Queued — the reply sends when you are back online. It has not been delivered yet.',
    ),
  ).toBeVisible();
  await expect(page.getByText('WAITING TO SEND')).toBeVisible();
  await expect(page.getByText(offline)).toBeVisible();
  await shot(page, 'thread-reply-queued');
  // The screen already shows the reply, so the server has to confirm that it holds no copy yet.
  // This read does not poll, hence its place after the waiting label has appeared.
  expect(
    (await thread(request, tokens, lead.id)).messages.filter((m) => m.body === offline),
  ).toHaveLength(0);

  // Nothing is clicked after this: reconnecting alone has to send the queued reply.
  await context.setOffline(false);
  // Polls until the label goes, which keeps the server read below from running before the app
  // counts the reply as delivered.
  await expect(page.getByText('WAITING TO SEND')).toHaveCount(0);
  await expect(page.getByText(offline)).toBeVisible();
  await shot(page, 'thread-reply-delivered');
  const after = await thread(request, tokens, lead.id);
  // Exactly one copy is wanted: 0 would mean the queued reply was lost, 2 that it was sent twice.
  // The online reply is counted as well, to show that emptying the queue did not resend it.
  expect(after.messages.filter((m) => m.body === offline)).toHaveLength(1);
  expect(after.messages.filter((m) => m.body === online)).toHaveLength(1);

  // Status.
  const next = lead.status === 'qualified' ? 'won' : 'qualified';
  // The target must differ from the current status or the change could not be seen: "qualified"
  // goes to "won", anything else, "won" included, goes to "qualified". The radio carries the
  // capitalised label, while the button and the API use the raw value.
  const label = next === 'won' ? 'Won' : 'Qualified';
  await page.getByRole('button', { name: /^Status: / }).click();
  await expect(page.getByRole('dialog', { name: 'Update status' })).toBeVisible();
  await expectOverlayAccessible(page, 'the status sheet');
  await shot(page, 'thread-status-sheet');
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByText('Status updated.')).toBeVisible();
  await expect(page.getByRole('button', { name: `Status: ${next}. Change status` })).toBeVisible();
  expect((await thread(request, tokens, lead.id)).lead.status).toBe(next);

  // Report.
  await page.getByRole('button', { name: 'Report conversation' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report this conversation' });
  await expect(dialog).toBeVisible();
  // Sent with no detail on purpose: the length message must appear and the dialog must stay open
  // for the steps that follow.
  await dialog.getByRole('button', { name: 'Send report' }).click();
  await expect(dialog.getByText('Please add at least 20 characters of detail.')).toBeVisible();
  await shot(page, 'thread-report-dialog');
  await expectOverlayAccessible(page, 'the report dialog');
  // The button's name continues with the chosen reason, so only its start is matched.
  await dialog.getByRole('button', { name: /^Reason: / }).click();
  await expect(dialog.getByRole('menuitem', { name: 'Something else' })).toBeVisible();
  await expectOverlayAccessible(page, 'the report reasons');
  await dialog.getByRole('menuitem', { name: 'Something else' }).click();
  await dialog
    .getByRole('textbox', { name: 'What should we review?' })
    .fill('Browser journey: checking that reports reach Support.');
  await dialog.getByRole('button', { name: 'Send report' }).click();
  await expect(dialog).toHaveCount(0);
  // The reference differs per report, so its form is checked instead: "ZS-" and six upper-case hex
  // digits, for example ZS-04AF9C.
  await expect(page.getByText(/^Report sent to Zorvik Support · ZS-[0-9A-F]{6}$/)).toBeVisible();
  await shot(page, 'thread-report-sent');
});

test('a notification is archived for a week and restored', async ({ page, request }) => {
  const tokens = await startSignedIn(page, request, 'pro');
  const list = await request.get(`${API}/notifications`, { headers: auth(tokens) });
  const { results } = (await list.json()) as { results: { id: number; title: string }[] };
  // The sample account must have at least one notification; with an empty list the next use of
  // `notif` throws.
  const notif = results[0];
  await openInbox(page);
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  // A locator is looked up afresh at each use, so this one follows the same alert out of Alerts,
  // into Archived and back.
  const card = page.getByTestId(`notif-${notif.id}`);
  await expect(card).toBeVisible();
  await shot(page, 'inbox-alerts');
  await expectAccessible(page, 'the inbox alerts');

  await card.getByRole('button', { name: 'Notification actions' }).click();
  await expect(page.getByRole('dialog', { name: 'Notification actions' })).toBeVisible();
  await expectOverlayAccessible(page, 'the notification action sheet');
  await shot(page, 'inbox-actions');
  await page.getByRole('button', { name: /^Archive for 1 week/ }).click();
  await expect(page.getByText('Archived for 7 days.')).toBeVisible();
  // Seeing the card under Archived proves a move only if it has left Alerts first.
  await expect(card).toHaveCount(0);

  await page.getByRole('tab', { name: 'Archived', exact: true }).click();
  await expect(card).toBeVisible();
  await expect(card.getByText(/^Archived .+ · deletes in 7 days$/)).toBeVisible();
  await shot(page, 'inbox-archived');
  await expectAccessible(page, 'the archived notifications');

  await card.getByRole('button', { name: 'Notification actions' }).click();
  await page.getByRole('button', { name: 'Restore to inbox' }).click();
  await expect(page.getByText('Restored to your inbox.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expect(card).toBeVisible();
  await shot(page, 'inbox-restored');

  // Delete asks first; cancelled, the alert stays.
  await card.getByRole('button', { name: 'Notification actions' }).click();
  await page.getByRole('button', { name: 'Delete now' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete permanently?' });
  // The title comes from the API answer, which ties the question to this alert and not just to
  // some alert.
  await expect(confirm.getByText(`“${notif.title}” will be removed`)).toBeVisible();
  await shot(page, 'inbox-delete-confirm');
  await expectOverlayAccessible(page, 'the delete confirmation');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('mark all read takes the badge off the Inbox tab', async ({ page, request }) => {
  const tokens = await startSignedIn(page, request, 'free');
  const me = await request.get(`${API}/me`, { headers: auth(tokens) });
  const counts = ((await me.json()) as { counts: { unread_notifications: number } }).counts;
  // Checked first so that an account without unread alerts fails with this message and not with a
  // puzzling missing badge.
  expect(
    counts.unread_notifications,
    'the sample account starts with unread alerts',
  ).toBeGreaterThan(0);
  await openInbox(page);
  const inboxTab = page.getByRole('tab', { name: /^Inbox/ });
  // One digit with an optional plus: "Inbox, 3 new" and "Inbox, 9+ new" pass, "Inbox, 12 new" does
  // not.
  await expect(inboxTab).toHaveAccessibleName(/^Inbox, \d\+? new$/);
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await shot(page, 'inbox-badge-before');
  // The badged tab's name still holds its visible text.
  await expectAccessible(page, 'the alerts with the Inbox badge');

  await page.getByRole('button', { name: 'Mark all read' }).click();
  // A plain string must equal the whole name, so "Inbox, 3 new" fails here, while the prefix in
  // `inboxTab` keeps finding the tab with or without its badge.
  await expect(inboxTab).toHaveAccessibleName('Inbox');
  await expect(page.getByTestId('inbox-badge')).toHaveCount(0);
  await shot(page, 'inbox-badge-gone');
});

// No sign-in helper runs, so the page starts without a session.
test('signed out, the inbox asks to sign in', async ({ page }) => {
  await openInbox(page);
  await expect(page.getByText('Your conversations live here')).toBeVisible();
  await shot(page, 'inbox-signed-out');
  await expectAccessible(page, 'the signed-out inbox');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/app\/signin$/);
});

test('pushed on its own, the inbox opens on the segment it was given, in its own frame', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'pro');
  // `initialTab=1` asks for the alerts segment.
  await page.goto('/app/messages?initialTab=1');
  await expect(page.getByRole('heading', { name: 'Inbox', exact: true })).toBeVisible();
  // Only the alerts segment carries "Mark all read".
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  // The tab bar's Home entry must be absent. A count of zero also holds on a blank page, so this
  // comes after the checks that the inbox is drawn.
  await expect(page.getByRole('tab', { name: /^Home/ })).toHaveCount(0);
  await shot(page, 'inbox-standalone');
  await expectAccessible(page, 'the pushed inbox');
});
