/*
 * Drives the listing screens in a browser against the API: the editor with its checks and category
 * sheet, drafts, an edit queued offline, the statistics page and the empty state. Each test signs
 * in with startSignedIn before opening a page under /app/listings. A test that needs a record
 * either posts one with createRecord, using the tokens of that sign-in, or relies on the account's
 * sample records. Request and response watchers are attached before the action they observe,
 * because Playwright reports only what happens after that.
 */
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
 * Values the editor accepts. The keys serve twice: as suffixes of the listing-… test ids in
 * fillForm, and as field names of the API body in createRecord. There is no name, since each
 * record needs its own. The kept-edit test compares these strings exactly with the inputs and with
 * the API's row, so even the spacing in tags matters.
 */
const GOOD = {
  tagline: 'Cold-chain trucking between Mombasa and Kampala',
  description:
    'Savanna Freight runs refrigerated trucks between Mombasa port and Kampala, carrying fresh produce, dairy and medicines for importers, supermarkets and clinics along the northern corridor.',
  tags: 'logistics, cold chain, trucking',
  website: 'https://savanna-freight.co.ke',
};

/** A name no other journey uses, so each one finds its own record. */
function uniqueName(what: string): string {
  // Base 36 turns the millisecond clock into eight characters. Two calls with the same prefix in
  // the same millisecond would collide, so each test passes a different prefix.
  return `${what} ${Date.now().toString(36)}`;
}

/**
 * Touches only the keys it is given, so a partial object leaves the other inputs alone. fill
 * replaces the whole content of an input, which lets a second call overwrite a refused attempt.
 * Category is not filled here: it is chosen in a sheet.
 */
async function fillForm(page: Page, values: Partial<Record<string, string>>) {
  for (const [field, text] of Object.entries(values)) {
    await page.getByTestId(`listing-${field}`).fill(text ?? '');
  }
}

/** Listing writes and checks sent to the app API, as "METHOD /path", from now on. */
function listingCalls(page: Page): string[] {
  // The array stays live after it is returned: the listener keeps adding to it, so a caller can
  // check it at several moments.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // API is compared with a pathname, so it has to be a bare path without an origin. Reads are
    // left out, as a screen loading its data would upset the exact comparisons.
    if (url.pathname.startsWith(`${API}/listings`) && request.method() !== 'GET') {
      calls.push(`${request.method()} ${url.pathname.slice(API.length)}`);
    }
  });
  return calls;
}

/**
 * Posts the record directly, so a test can begin at the edit. The tokens must belong to the
 * account signed in on the page, or its list would not offer the Edit button.
 */
async function createRecord(request: APIRequestContext, tokens: Tokens, name: string) {
  const answer = await request.post(`${API}/listings`, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
    data: { ...GOOD, name, type: 'company', category: 'Logistics', country: 'Kenya' },
  });
  // Checked before the body is read, so a refused post fails here and not later as a missing id.
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { record: { id: number; name: string } }).record;
}

test('a new record: filler text is refused on the phone, a good one is accepted', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'pro');
  await page.goto('/app/listings/editor');
  await expect(page.getByText('New record')).toBeVisible();
  // The editor's own field: Home, under the page, may show the same category.
  await expect(page.getByTestId('listing-category')).toContainText('Fintech');
  await shot(page, 'listing-editor-new');
  await expectAccessible(page, 'the listing editor');

  // Attached once the editor has loaded, and kept for both the refused and the accepted submit.
  const calls = listingCalls(page);
  // The description is 12 × 12 = 144 characters long, and the message expected for it speaks of
  // filler, not of length.
  await fillForm(page, {
    name: 'Zz',
    tagline: 'aaaaaaaaaaaaaaaaaaaaaaaaa',
    description: 'lorem ipsum '.repeat(12),
    tags: 'test',
    website: 'localhost',
  });
  await page.getByRole('button', { name: 'Submit record' }).click();
  const filler =
    'Tagline contains repeated filler characters — write a clear one-sentence summary.';
  await expect(page.getByTestId('editor-error')).toHaveText(filler);
  // One match is the editor-error element checked above; the message has to appear in one more
  // place on the page.
  await expect(page.getByText(filler)).toHaveCount(2);
  await expect(
    page.getByText(
      'Description contains repeated filler characters — write real details about what the business does and who it serves.',
    ),
  ).toBeVisible();
  await expect(
    page.getByText('Enter at least 2 comma-separated tags (e.g. payments, fintech, api).'),
  ).toBeVisible();
  // The messages have been awaited by now, so an empty list means the refusal was drawn without
  // any write or check being sent.
  expect(calls).toEqual([]);
  await shot(page, 'listing-editor-refused', true);
  await expectAccessible(page, 'the listing editor with its messages');

  const name = uniqueName('Savanna Freight');
  await fillForm(page, { ...GOOD, name });
  // The button's accessible name carries the chosen value, so the same control is found as
  // "Category: Fintech" here and as "Category: Logistics" after the choice.
  await page.getByRole('button', { name: 'Category: Fintech' }).click();
  await expect(page.getByRole('dialog', { name: 'Category' })).toBeVisible();
  await expectOverlayAccessible(page, 'the category sheet');
  await page.getByLabel('Search categories').fill('log');
  // "Agritech" does not contain "log". The count is retried until the filter has been applied, so
  // the choice below is made from the narrowed list.
  await expect(page.getByRole('radio', { name: 'Agritech' })).toHaveCount(0);
  await shot(page, 'listing-editor-category-sheet');
  await page.getByRole('radio', { name: 'Logistics' }).click();
  await expect(page.getByRole('button', { name: 'Category: Logistics' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit record' }).click();
  await expect(page.getByText('Submitted. It appears once our team approves it.')).toBeVisible();
  // Order and number both count: one check, then one create. The array was empty after the first
  // submit, so both entries come from the second.
  expect(calls).toEqual(['POST /listings/validate', 'POST /listings']);

  await page.goto('/app/listings');
  const card = page.getByTestId('record-card').filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card.getByText('PENDING')).toBeVisible();
  await expect(card.getByText('company · Logistics')).toBeVisible();
});

test('a draft is saved, found again in my records, resumed and deleted', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'pro');
  await page.goto('/app/listings');
  await expect(page.getByRole('heading', { name: 'My records' })).toBeVisible();
  await expect(page.getByTestId('record-card').first()).toBeVisible();
  await shot(page, 'my-listings');
  await expectAccessible(page, 'my records');

  await page.getByRole('button', { name: 'New record' }).click();
  await expect(page.getByText('New record', { exact: true })).toBeVisible();
  const name = uniqueName('Draft Dairy');
  // Only two fields are filled, which shows that a draft can be saved from an incomplete form.
  await fillForm(page, { name, tagline: 'Fresh milk from Nyeri farms, half written' });
  await page.getByRole('button', { name: 'Save draft' }).click();
  await expect(
    page.getByText('Draft saved on this phone. It is not on the ledger yet.'),
  ).toBeVisible();
  await expect(page.getByTestId('editor-draft-pill')).toHaveText('DRAFT');
  await shot(page, 'listing-editor-draft');

  await page.getByRole('button', { name: 'Back' }).click();
  const draft = page.getByTestId('draft-card').filter({ hasText: name });
  await expect(draft).toBeVisible();
  await expect(draft.getByText('Edited just now · only on this phone')).toBeVisible();
  await expect(
    page.getByText('Saved locally. Nothing here is on the ledger until you submit it.'),
  ).toBeVisible();
  await shot(page, 'my-listings-drafts');
  await expectAccessible(page, 'my records with a draft');

  await draft.getByRole('button', { name: `Resume ${name}` }).click();
  await expect(page.getByTestId('listing-name')).toHaveValue(name);
  await expect(page.getByTestId('listing-tagline')).toHaveValue(
    'Fresh milk from Nyeri farms, half written',
  );
  await expect(page.getByTestId('editor-draft-pill')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: `Delete draft ${name}` }).click();
  await expect(page.getByTestId('draft-card').filter({ hasText: name })).toHaveCount(0);
});

test('an edit made offline is queued and sent when the phone is back online', async ({
  page,
  request,
  context,
}) => {
  const tokens = await startSignedIn(page, request, 'pro');
  const record = await createRecord(request, tokens, uniqueName('Offline Freight'));
  await page.goto('/app/listings');
  await page.getByRole('button', { name: `Edit ${record.name}` }).click();
  await expect(page.getByText('Edit record')).toBeVisible();
  await expect(page.getByTestId('listing-name')).toHaveValue(record.name);

  // The network is cut only once the form holds the record's name, so the edit starts from loaded
  // data.
  await context.setOffline(true);
  await expect(page.getByTestId('editor-offline-note')).toBeVisible();
  const tagline = 'Cold-chain trucking from Mombasa to Kampala and Kigali';
  await fillForm(page, { ...GOOD, tagline });
  await shot(page, 'listing-editor-edit-offline', true);
  await expectAccessible(page, 'the listing editor offline');
  await page.getByRole('button', { name: 'Submit changes' }).click();
  await expect(
    page.getByText('Queued. It sends the moment you are back online — it is not submitted yet.'),
  ).toBeVisible();
  await expect(page.getByText('1 QUEUED')).toBeVisible();
  await shot(page, 'my-listings-queued');

  // The promise is made before the network returns, as the queued PATCH may leave at once, and is
  // awaited only afterwards, since nothing can answer while offline. The slash before the id keeps
  // record 12 from matching /listings/112.
  const sent = page.waitForResponse(
    (answer) =>
      answer.request().method() === 'PATCH' && answer.url().endsWith(`/listings/${record.id}`),
  );
  await context.setOffline(false);
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('1 QUEUED')).toHaveCount(0);

  // The app may have refreshed its tokens meanwhile, which ends the ones it started with.
  const access = await page.evaluate(() => localStorage.getItem('zv_access'));
  const stats = await request.get(`${API}/listings/${record.id}/stats`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const events = ((await stats.json()) as { events: { kind: string }[] }).events;
  // The update is listed before the submission, so the newest event comes first: "submitted" stems
  // from createRecord, "profile_updated" from the queued edit. The exact comparison would also
  // fail on a further event, such as one from a second delivery.
  expect(events.map((event) => event.kind)).toEqual(['profile_updated', 'submitted']);
});

test('an account without records sees the empty state', async ({ page, request }) => {
  // This account must own no records, which is why the tests above create theirs under "pro".
  await startSignedIn(page, request, 'free');
  await page.goto('/app/listings');
  await expect(page.getByText('No records yet')).toBeVisible();
  await expect(page.getByText('ON THE LEDGER')).toBeVisible();
  await shot(page, 'my-listings-empty');
  await expectAccessible(page, 'my records, empty');
  await page.getByRole('button', { name: 'Add your first record' }).click();
  await expect(page).toHaveURL(/\/app\/listings\/editor$/);
  await expect(page.getByRole('heading', { name: 'New record' })).toBeVisible();
});

test("a record's statistics, and again from the cache offline", async ({
  page,
  request,
  context,
}) => {
  await startSignedIn(page, request, 'pro');
  await page.goto('/app/listings');
  // The sample records the account owns are the ones updated longest ago.
  const first = page.getByTestId('record-card').last();
  await expect(first).toBeVisible();
  // The name is read from the label, so the test does not depend on which sample record comes
  // last: "Analytics for X" gives X.
  const name = (await first
    .getByRole('button', { name: /^Analytics for / })
    .getAttribute('aria-label'))!.replace('Analytics for ', '');
  await first.getByRole('button', { name: `Analytics for ${name}` }).click();
  await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByText('RECORD SCORES')).toBeVisible();
  await expect(page.getByText('RECORD TIMELINE')).toBeVisible();
  await expect(page.getByText('Ownership verified by website proof')).toBeVisible();
  await shot(page, 'record-stats', true);
  await expectAccessible(page, 'the record statistics');

  await context.setOffline(true);
  // The statistics were loaded online just before, so a refresh without a network has to leave
  // them on screen.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('RECORD SCORES')).toBeVisible();
  await expect(page.getByText('Ownership verified by website proof')).toBeVisible();
  await shot(page, 'record-stats-offline');
  await context.setOffline(false);
});

test('an edit starts from the record, and what is left alone stays on the ledger', async ({
  page,
  request,
}) => {
  const tokens = await startSignedIn(page, request, 'pro');
  const record = await createRecord(request, tokens, uniqueName('Kept Freight'));
  await page.goto('/app/listings');
  await page.getByRole('button', { name: `Edit ${record.name}` }).click();
  await expect(page.getByText(`Editing ${record.name}.`, { exact: false })).toBeVisible();
  await expect(page.getByTestId('listing-description')).toHaveValue(GOOD.description);
  await expect(page.getByTestId('listing-tags')).toHaveValue(GOOD.tags);
  await expect(page.getByTestId('listing-website')).toHaveValue(GOOD.website);

  const tagline = 'Cold-chain trucking from Mombasa to Kampala and Kigali';
  // Only the tagline is written; the other inputs keep what the editor loaded from the record.
  await fillForm(page, { tagline });
  await page.getByRole('button', { name: 'Submit changes' }).click();
  await expect(
    page.getByText('Saved. Changes go live as soon as the record is approved.'),
  ).toBeVisible();

  const access = await page.evaluate(() => localStorage.getItem('zv_access'));
  const mine = await request.get(`${API}/listings`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const rows = ((await mine.json()) as { results: Record<string, unknown>[] }).results;
  // The later tagline overrides the one in GOOD. Category was set by createRecord and never
  // touched in the form, so finding it here shows that the edit kept it. Fields not named are
  // ignored, and a missing row fails, because find then gives undefined.
  expect(rows.find((row) => row.id === record.id)).toMatchObject({
    ...GOOD,
    tagline,
    category: 'Logistics',
  });
});

test('an address with an id that is not a number is refused before any request', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'pro');
  // Listening starts before the page is opened, so requests made during loading are caught too.
  const asked: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    // The trailing slash limits this to paths below the list, such as /listings/NaN/stats; a read
    // of the list itself is not counted.
    if (url.pathname.startsWith(`${API}/listings/`)) asked.push(url.pathname);
  });
  await page.goto('/app/listings/NaN/stats');
  await expect(page.getByText('Not found', { exact: true })).toBeVisible();
  await expect(page.getByText('That record is not among your listings.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  expect(asked).toEqual([]);
});
