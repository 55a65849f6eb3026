// Journeys through the Saved tab, the claim page and the listing issue report.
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
 * Just the fields these journeys read from a record. The answers are cast to this type and not
 * checked at run time, so a renamed field would show up as undefined in a test, not as a type
 * error.
 */
interface Card {
  slug: string;
  name: string;
  claimed: boolean;
}

/**
 * axe-core on the Saved tab alone. Signed in, the shell around it carries the Inbox badge, and
 * the record tiles come from the shared card widget: both are checked where they are built.
 */
function expectSavedTabAccessible(page: Page, what: string): Promise<void> {
  return expectAccessible(page, what, {
    include: ['[data-testid="tab-screen-2"]'],
    exclude: ['[data-testid="watch-tile"]'],
  });
}

/**
 * Calls made with `request` go straight to the API and not through the page, so those that need
 * the account carry the access token themselves.
 */
const bearer = (tokens: Tokens) => ({ Authorization: `Bearer ${tokens.access_token}` });

/** Records of the directory, newest pages last, for journeys that need one of a kind. */
async function directory(request: APIRequestContext, page: number): Promise<Card[]> {
  // Fifty to a page, sorted by name: page 2 asks for records 51 to 100. The journeys read
  // different pages, which keeps their records apart.
  const answer = await request.get(`${API}/directory?page=${page}&per_page=50&sort=name`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { results: Card[] }).results;
}

async function watchedSlugs(request: APIRequestContext, tokens: Tokens): Promise<string[]> {
  const answer = await request.get(`${API}/watchlist`, { headers: bearer(tokens) });
  const body = (await answer.json()) as { results?: Card[] } | Card[];
  // Takes both shapes, a bare array or an object with `results`; an object without `results`
  // counts as an empty list.
  const list = Array.isArray(body) ? body : (body.results ?? []);
  return list.map((card) => card.slug);
}

async function openSavedTab(page: Page) {
  await page.goto('/');
  // `exact` matters: names match by substring otherwise, and "Saved" would also find the "Saved
  // searches" tab, which makes the locator ambiguous.
  const tab = page.getByRole('tab', { name: 'Saved', exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Saved', exact: true })).toBeVisible();
}

test('signed out, the Saved tab invites a sign-in', async ({ page }) => {
  await openSavedTab(page);
  await expect(page.getByText('Sign in to keep records')).toBeVisible();
  await shot(page, 'saved-signed-out');
  await expectAccessible(page, 'the signed-out Saved tab');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The pattern ends at the path, so an address with a query after it would fail.
  await expect(page).toHaveURL(/\/app\/signin$/);
});

test('a watched record is in the Saved tab, opens from there, and leaves when unwatched', async ({
  page,
  request,
}) => {
  const tokens = await startSignedIn(page, request, 'free');
  // Read before choosing, so that the record is not on the list yet and its tile can only come
  // from the watch below. Page 2 must hold at least one unwatched record.
  const watched = await watchedSlugs(request, tokens);
  const record = (await directory(request, 2)).find((card) => !watched.includes(card.slug))!;
  const watch = await request.post(`${API}/watch`, {
    headers: bearer(tokens),
    data: { slug: record.slug },
  });
  expect(watch.ok()).toBe(true);

  await openSavedTab(page);
  // A tile holds the card (its own button) and the bookmark beside it.
  const tile = page.getByTestId(`tile-${record.slug}`);
  await expect(tile.getByLabel('Remove from watchlist')).toBeVisible();
  await shot(page, 'saved-watchlist');
  await expectSavedTabAccessible(page, 'the watchlist');

  // The tile has more than one button and a click needs a single match; `first()` takes the
  // earliest in document order, the card.
  await tile.getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/app/company/${record.slug}$`));
  await page.goBack();
  await expect(tile).toBeVisible();

  await tile.getByLabel('Remove from watchlist').click();
  await expect(tile).toHaveCount(0);
  await shot(page, 'saved-watchlist-after-unwatch');
  // The missing tile only shows what the page drew. The ledger is polled as well, because its own
  // list may change a little later than the screen.
  await expect.poll(() => watchedSlugs(request, tokens)).not.toContain(record.slug);
});

test('a saved search runs in the directory from the Saved tab, and is deleted at once', async ({
  page,
  context,
  request,
}) => {
  const tokens = await startSignedIn(page, request, 'pro');
  // The time in the name keeps this search apart from those left by earlier runs, which would
  // otherwise match the same buttons.
  const name = `Solar startups ${Date.now()}`;
  const saved = await request.post(`${API}/saved-searches`, {
    headers: bearer(tokens),
    data: { name, q: 'solar', type: 'startup', category: '', country: '', verified: true },
  });
  expect(saved.status()).toBe(201);

  await openSavedTab(page);
  await page.getByRole('tab', { name: 'Saved searches' }).click();
  const open = page.getByRole('button', { name: `Open ${name}` });
  await expect(open).toBeVisible();
  // The saved `q`, `type` and `verified` come back as one line: “solar” · startup · Verified only.
  await expect(
    page.getByText('\u201Csolar\u201D \u00B7 startup \u00B7 Verified only'),
  ).toBeVisible();
  await shot(page, 'saved-searches');
  await expectSavedTabAccessible(page, 'the saved searches');

  await open.click();
  await expect(page).toHaveURL(/\/app\/browse\?/);
  // The text saved as `q` travels in the address as `query`; the saved type is expected to be
  // absent from it.
  const address = new URL(page.url());
  expect(address.searchParams.get('query')).toBe('solar');
  expect(address.searchParams.has('type')).toBe(false);
  await shot(page, 'saved-search-opened');
  await page.goBack();

  const remove = page.getByRole('button', { name: `Delete saved search ${name}` });
  // Cut before the click so that the delete fails. The row must then still be there, which shows
  // that a failed delete does not lose the search on screen.
  await context.setOffline(true);
  await remove.click();
  await expect(
    page.getByText('No connection. Check your data or Wi-Fi and try again.', { exact: true }),
  ).toBeVisible();
  await expect(open).toBeVisible();
  await page.waitForTimeout(300); // let the snackbar fade in before the picture
  await shot(page, 'saved-search-delete-offline');
  // The connection has to be back before the second try, or that delete would fail like the first.
  await context.setOffline(false);

  await remove.click();
  await expect(page.getByText('Saved search removed.')).toBeVisible();
  await expect(open).toHaveCount(0);
  await shot(page, 'saved-search-removed');
});

test('an unclaimed record is claimed by DNS: the first check finds nothing, the second succeeds', async ({
  page,
  context,
  request,
}) => {
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const tokens = await startSignedIn(page, request, 'pro');
  let target: { slug: string; name: string; website: string } | undefined;
  // The directory cards are read without a website, so each unclaimed record is fetched in turn
  // until one has it; the `break` spares the remaining requests.
  for (const card of (await directory(request, 3)).filter((c) => !c.claimed)) {
    const answer = await request.get(`${API}/companies/${encodeURIComponent(card.slug)}`, {
      headers: bearer(tokens),
    });
    const company = ((await answer.json()) as { company: { website: string; name: string } })
      .company;
    if (company.website) {
      target = { slug: card.slug, name: company.name, website: company.website };
      break;
    }
  }
  // Fails with a readable message when the loop found nothing. It is also stricter than the loop:
  // a website of blanks alone is truthy there but has no `\S` here.
  expect(target, 'an unclaimed record with a website among the first pages').toMatchObject({
    website: expect.stringMatching(/\S/),
  });
  const record = target!;

  await page.goto(`/app/claim/${record.slug}`);
  await expect(page.getByRole('heading', { name: record.name })).toBeVisible();
  await expect(page.getByText('Choose a proof method')).toBeVisible();
  await expect(page.getByRole('radio', { name: /^Homepage meta tag/ })).toBeChecked();
  await shot(page, 'claim-picker');
  await expectAccessible(page, 'the claim method picker');

  // The meta tag is preselected, so without this click the verification would start with the wrong
  // method.
  await page.getByRole('radio', { name: /^DNS TXT record/ }).click();
  await expect(page.getByRole('radio', { name: /^DNS TXT record/ })).toBeChecked();
  await page.getByRole('button', { name: 'Start verification' }).click();
  await expect(page.getByText('Add a DNS TXT record')).toBeVisible();
  await expect(page.getByText('300 seconds (5 minutes)', { exact: true })).toBeVisible();
  await shot(page, 'claim-dns-proof', true);
  await expectAccessible(page, 'the DNS proof');

  await page.getByRole('button', { name: 'Copy TXT value' }).click();
  // Waiting for the message first makes sure the copy is done before the clipboard is read.
  await expect(page.getByText('TXT value copied.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^zorvik-verify=[0-9a-f]+$/);
  // The same string must stand on the page, so what is copied is what the user sees.
  await expect(page.getByText(copied, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Check proof now' }).click();
  await expect(page.getByText(/No TXT record with the claim value was found/)).toBeVisible();
  // The button must be usable again, since the same claim is checked a second time below.
  await expect(page.getByRole('button', { name: 'Check proof now' })).toBeEnabled();
  await shot(page, 'claim-check-not-found', true);

  // Asked whether to cancel, the claim is kept.
  await page.getByRole('button', { name: 'Cancel claim' }).click();
  const cancel = page.getByRole('alertdialog', { name: 'Cancel this claim?' });
  await expect(cancel).toBeVisible();
  await expectOverlayAccessible(page, 'the cancel-claim dialog');
  await cancel.getByRole('button', { name: 'Keep claim' }).click();
  await expect(cancel).toHaveCount(0);

  // Nothing in this test publishes a TXT record between the two checks; the different answer comes
  // from the backend. Success here also shows that "Keep claim" left the claim open.
  await page.getByRole('button', { name: 'Check proof now' }).click();
  await expect(page.getByText('Ownership verified')).toBeVisible();
  await expect(
    page.getByText(`${record.name} is now attached to your account.`, { exact: false }),
  ).toBeVisible();
  await shot(page, 'claim-verified');
  await expectAccessible(page, 'the verified claim');

  const after = await request.get(`${API}/companies/${encodeURIComponent(record.slug)}`, {
    headers: bearer(tokens),
  });
  // The record was picked as unclaimed, so true here comes from this journey. Nothing undoes it: a
  // rerun on the same data has to find another record.
  expect(((await after.json()) as { company: { claimed: boolean } }).company.claimed).toBe(true);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).not.toHaveURL(/\/claim\//);
});

test('signed out, an issue report is refused until complete, then received', async ({
  page,
  request,
}) => {
  // No sign-in and no token in this journey; page 1 must hold at least one record.
  const [record] = await directory(request, 1);
  await page.goto(`/app/report/${record.slug}`);
  await expect(page.getByRole('heading', { name: 'Report an issue' })).toBeVisible();
  await expect(page.getByText(record.name, { exact: true })).toBeVisible();
  await expect(page.getByText('We only use this if the team needs to follow up.')).toBeVisible();
  await shot(page, 'report-form', true);
  await expectAccessible(page, 'the issue report form');

  const sendButton = page.getByRole('button', { name: 'Send report' });
  // This text has 19 characters, one short of the 20 required.
  await page.getByTestId('listing-issue-details').fill('Too short to review');
  await sendButton.click();
  await expect(
    page.getByText('Add at least 20 characters so the team can review the report.'),
  ).toBeVisible();
  await shot(page, 'report-refused', true);

  await page.getByTestId('listing-issue-category-picker').click();
  await expect(page.getByText('Choose an issue type')).toBeVisible();
  // Being visible would also hold for an option below the fold; this one must be reachable without
  // scrolling.
  await expect(page.getByRole('radio', { name: 'Something else' })).toBeInViewport();
  await expect(page.getByRole('dialog', { name: 'Choose an issue type' })).toBeVisible();
  await expectOverlayAccessible(page, 'the issue type sheet');
  await shot(page, 'report-issue-types');
  await page.getByRole('radio', { name: 'The business has closed' }).click();
  await expect(
    page.getByRole('button', { name: 'Issue type: The business has closed' }),
  ).toBeVisible();

  // `fill` replaces the short text. With details and type in order, the next refusal is about the
  // name.
  await page
    .getByTestId('listing-issue-details')
    .fill('The shop front has been empty since March; the phone line is disconnected.');
  await sendButton.click();
  await expect(page.getByText('Tell us your name.')).toBeVisible();
  await page.getByTestId('listing-issue-name').fill('Ama Owusu');
  // An address without an @, sent along with a name, leaves the email as the one thing to refuse.
  await page.getByTestId('listing-issue-email').fill('ama.example.com');
  await sendButton.click();
  await expect(
    page.getByText('Enter a valid email address so the team can follow up.'),
  ).toBeVisible();
  // Only the address is filled in again, so the report can go through only if the refusals kept
  // the other fields.
  await page.getByTestId('listing-issue-email').fill('ama@example.com');
  await sendButton.click();

  await expect(page.getByText('Report received')).toBeVisible();
  await expect(page.getByText(/^Review request #\d+$/)).toBeVisible();
  await shot(page, 'report-received');
  await expectAccessible(page, 'the received report');
});
