// What the phone keeps and what waits to be sent: the cache, the outbox and failed changes,
// seen on the permissions page and the sync bar against the demo ledger.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, expectAccessible, shot, startSignedIn, type Tokens } from './support';

interface Card {
  slug: string;
  name: string;
}

interface ThreadJson {
  lead: { id: number; status: string; can_reply: boolean };
  messages: { id: number; body: string; mine: boolean }[];
}

const auth = (tokens: Tokens) => ({ Authorization: `Bearer ${tokens.access_token}` });

async function watchedSlugs(request: APIRequestContext, tokens: Tokens): Promise<string[]> {
  const answer = await request.get(`${API}/watchlist`, { headers: auth(tokens) });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { results: Card[] }).results.map((card) => card.slug);
}

/** Records of one directory page that the account does not watch yet. */
async function unwatched(
  request: APIRequestContext,
  tokens: Tokens,
  page: number,
): Promise<Card[]> {
  const answer = await request.get(`${API}/directory?page=${page}&per_page=50&sort=name`);
  expect(answer.status()).toBe(200);
  const watched = await watchedSlugs(request, tokens);
  return ((await answer.json()) as { results: Card[] }).results.filter(
    (card) => !watched.includes(card.slug),
  );
}

async function thread(request: APIRequestContext, tokens: Tokens, id: number): Promise<ThreadJson> {
  const answer = await request.get(`${API}/leads/${id}`, { headers: auth(tokens) });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ThreadJson;
}

async function setLeadStatus(
  request: APIRequestContext,
  tokens: Tokens,
  id: number,
  status: string,
): Promise<void> {
  const answer = await request.patch(`${API}/leads/${id}`, {
    headers: auth(tokens),
    data: { status },
  });
  expect(answer.status()).toBe(200);
}

/** The last enquiry to one of the account's records that can still be answered. */
async function answerableLead(
  request: APIRequestContext,
  tokens: Tokens,
): Promise<{ id: number; status: string }> {
  const answer = await request.get(`${API}/leads`, { headers: auth(tokens) });
  const { results } = (await answer.json()) as { results: { id: number; role: string }[] };
  for (const lead of results.filter((candidate) => candidate.role === 'owner').reverse()) {
    const detail = await thread(request, tokens, lead.id);
    if (detail.lead.can_reply) return { id: lead.id, status: detail.lead.status };
  }
  throw new Error('no answerable enquiry in the sample data');
}

async function openTab(page: Page, name: RegExp) {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Through the Account tab's menu, as a user reaches it (a reload would start a new app). */
async function openPermissions(page: Page) {
  await openTab(page, /^Account/);
  await page.getByRole('button', { name: /Permissions & offline/ }).click();
  await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
}

const cachedLine = (page: Page) => page.getByText(/^\d+ records? cached on this phone$/);

async function cachedCount(page: Page): Promise<number> {
  const text = (await cachedLine(page).textContent()) ?? '';
  return Number(/^(\d+)/.exec(text)?.[1] ?? NaN);
}

test('a change queued offline survives clearing the cache, and is sent once back online', async ({
  page,
  request,
  context,
}) => {
  const tokens = await startSignedIn(page, request, 'free');
  const [kept, dropped] = (await unwatched(request, tokens, 4)).slice(0, 2);
  for (const card of [kept, dropped]) {
    const watch = await request.post(`${API}/watch`, {
      headers: auth(tokens),
      data: { slug: card.slug },
    });
    expect(watch.ok()).toBe(true);
  }
  // Every unwatch of that record the ledger answers, whoever sends it.
  const unwatchPath = `${API}/watch/${encodeURIComponent(dropped.slug)}`;
  const delivered: number[] = [];
  page.on('response', (response) => {
    const sent = response.request();
    if (sent.method() === 'DELETE' && new URL(response.url()).pathname === unwatchPath)
      delivered.push(response.status());
  });

  await page.goto('/');
  await openTab(page, /^Saved$/);
  // A tile holds the card and the bookmark beside it.
  const tileOf = (card: Card) => page.getByTestId(`tile-${card.slug}`);
  await expect(tileOf(kept)).toBeVisible();
  await expect(tileOf(dropped).getByLabel('Remove from watchlist')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByTestId('sync-bar-headline')).toHaveText(
    "You're offline \u2014 showing saved data",
  );
  await tileOf(dropped).getByLabel('Remove from watchlist').click();
  await expect(page.getByTestId('sync-bar-headline')).toHaveText(
    "You're offline \u2014 1 change waiting",
  );
  // Offline the list comes from the cache, so the record stays, drawn as no longer watched.
  await expect(tileOf(dropped).getByLabel('Add to watchlist')).toBeVisible();
  await shot(page, 'offline-unwatch-queued');
  expect(await watchedSlugs(request, tokens)).toContain(dropped.slug);

  await openPermissions(page);
  await expect(page.getByText("You're offline", { exact: true })).toBeVisible();
  const queueLine = page.getByTestId('queue-text');
  await expect(queueLine).toHaveText('1 waiting to send');
  await expect(cachedLine(page)).toBeVisible();
  // At least the two watched cards are kept; the home tab's reads may have added more.
  expect(await cachedCount(page)).toBeGreaterThanOrEqual(2);
  await shot(page, 'offline-permissions-queued');
  await expectAccessible(page, 'the permissions page offline with a change waiting');

  // Still offline, so that no open tab reads records back into the cache meanwhile.
  await page.getByRole('button', { name: 'Clear cache' }).click();
  await expect(
    page.getByText('Cached records cleared. The queue and your drafts were left alone.'),
  ).toBeVisible();
  await expect(page.getByText('0 records cached on this phone', { exact: true })).toBeVisible();
  await expect(queueLine).toHaveText('1 waiting to send');
  await shot(page, 'offline-permissions-cache-cleared');
  expect(delivered).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
  await expect.poll(() => watchedSlugs(request, tokens)).not.toContain(dropped.slug);
  expect(await watchedSlugs(request, tokens)).toContain(kept.slug);
  // The page hears of its answers a moment after the ledger has applied them.
  await expect.poll(() => delivered).toEqual([200]);

  // The page reads the outbox when it opens: back and in again shows the emptied queue.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('sync-bar')).toHaveCount(0);
  await openPermissions(page);
  await expect(queueLine).toHaveText('Nothing queued.');
  await shot(page, 'offline-permissions-sent');
  expect(delivered).toEqual([200]);

  const tidy = await request.delete(`${API}/watch/${encodeURIComponent(kept.slug)}`, {
    headers: auth(tokens),
  });
  expect(tidy.ok()).toBe(true);
});

test('a reply refused by the ledger shows as failed, and is delivered by a retry', async ({
  page,
  request,
  context,
}) => {
  const tokens = await startSignedIn(page, request, 'pro');
  const lead = await answerableLead(request, tokens);
  const reopened = lead.status === 'lost' ? 'new' : lead.status;
  const replyPath = `${API}/leads/${lead.id}/reply`;
  const answers: { status: number; key: string }[] = [];
  page.on('response', (response) => {
    const sent = response.request();
    if (sent.method() === 'POST' && new URL(response.url()).pathname === replyPath)
      answers.push({ status: response.status(), key: sent.headers()['idempotency-key'] ?? '' });
  });

  try {
    await page.goto('/');
    await openTab(page, /^Inbox/);
    await page.getByTestId(`lead-${lead.id}`).click();
    await expect(page.getByRole('heading', { name: 'Enquiry' })).toBeVisible();

    const reply = `Offline answer, sent after the enquiry closed (${Date.now()}).`;
    await context.setOffline(true);
    await page.getByRole('textbox', { name: 'Reply' }).fill(reply);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('WAITING TO SEND')).toBeVisible();

    // Meanwhile the enquiry is closed on the website: the queued reply will be refused.
    await setLeadStatus(request, tokens, lead.id, 'lost');
    await page.getByRole('button', { name: 'Back' }).click();
    await context.setOffline(false);

    const headline = page.getByTestId('sync-bar-headline');
    await expect(headline).toHaveText('1 change could not be sent');
    await expect(page.getByTestId('sync-bar')).toContainText('Review');
    // Every flush sends the failed change again, and each is refused while the enquiry is closed.
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(1);
    expect(answers.every((a) => a.status === 409)).toBe(true);
    await shot(page, 'failed-sync-bar');

    // The bar's tap opens the Account tab, where the permissions page is one row away.
    await page.getByTestId('sync-bar').click();
    await expect(page.getByRole('tab', { name: /^Account/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('button', { name: /Permissions & offline/ }).click();
    const queueLine = page.getByTestId('queue-text');
    await expect(queueLine).toHaveText('1 failed');
    await expect(page.getByText('Connected', { exact: true })).toBeVisible();
    await shot(page, 'failed-permissions');
    await expectAccessible(page, 'the permissions page with a failed change');
    expect(
      (await thread(request, tokens, lead.id)).messages.filter((m) => m.body === reply),
    ).toHaveLength(0);

    // Once the enquiry is open again, the same change goes through on a retry.
    await setLeadStatus(request, tokens, lead.id, reopened);
    await page.getByRole('button', { name: 'Retry queue' }).click();
    await expect(queueLine).toHaveText('Nothing queued.');
    await shot(page, 'failed-permissions-retried');
    await expect.poll(() => answers.filter((a) => a.status === 201).length).toBe(1);
    const delivered = answers.filter((a) => a.status === 201);
    expect(delivered[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(answers.filter((a) => a.status !== 201 && a.status !== 409)).toEqual([]);
    expect(new Set(answers.map((a) => a.key))).toEqual(new Set([delivered[0].key]));
    const after = await thread(request, tokens, lead.id);
    expect(after.messages.filter((m) => m.body === reply && m.mine)).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('sync-bar')).toHaveCount(0);
    // The thread now shows the reply once, as delivered.
    await openTab(page, /^Inbox/);
    await page.getByTestId(`lead-${lead.id}`).click();
    await expect(page.getByText(reply, { exact: true })).toHaveCount(1);
    await expect(page.getByText('WAITING TO SEND')).toHaveCount(0);
    await shot(page, 'failed-reply-delivered');
  } finally {
    await setLeadStatus(request, tokens, lead.id, reopened);
  }
});
