// Browsing the demo ledger: home, search, the directory with its filters, and a record's page.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, expectAccessible, expectOverlayAccessible, shot, startSignedIn } from './support';

/**
 * Only the fields these tests read. The answers are cast to this shape, not validated, so a
 * renamed field would show up as undefined and not as a type error.
 */
interface Card {
  slug: string;
  name: string;
  claimed: boolean;
}

/**
 * Reads a single page of up to 50 records. The query is appended as it stands, so it has to begin
 * with "&" and be encoded already.
 */
async function records(request: APIRequestContext, query = ''): Promise<Card[]> {
  const answer = await request.get(`${API}/directory?per_page=50${query}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { results: Card[] }).results;
}

/**
 * The heading is the sign that Home has its content; the steps that follow rely on it.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Recent verifications')).toBeVisible();
}

/**
 * Switches tabs in the page that is already open, so openHome has to come first. The count line
 * appearing means that the directory has been answered; the optional "s" allows for a single
 * record.
 */
async function openLedger(page: Page) {
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await expect(page.getByText(/^\d+ records?$/)).toBeVisible();
}

test('home: search from the box, open a result, come back', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('Live entities'.toUpperCase())).toBeVisible();
  await shot(page, 'browse-home');
  await shot(page, 'browse-home-full', true);

  await page.getByRole('button', { name: 'Search businesses, categories, places…' }).click();
  const field = page.getByLabel('Search the ledger');
  await expect(field).toBeFocused();
  await expect(
    page.getByText('Names, keywords, categories and places.', { exact: false }),
  ).toBeVisible();
  await shot(page, 'browse-search-intro');
  // Two letters are enough for suggestions, and this text is never submitted; the full word and
  // Enter below start the real search.
  await field.fill('so');
  await expect(page.getByRole('button', { name: /^Search for / }).first()).toBeVisible();
  await shot(page, 'browse-search-suggestions');
  await field.fill('solar');
  await field.press('Enter');
  await expect(page.getByText('RESULTS FOR “SOLAR”')).toBeVisible();
  await expect(page.getByText('01', { exact: true })).toBeVisible();
  await shot(page, 'browse-search-results');

  const tile = page.locator('[data-testid^="tile-"]').filter({ hasText: '01' }).first();
  // The tile's test id carries the slug after its prefix, so "tile-amber-pay" would give
  // "amber-pay". It leads to the record in the API and to the address expected after the click.
  const slug = ((await tile.getAttribute('data-testid')) ?? '').replace(/^tile-/, '');
  // The full name is fetched so that the heading on the record's page can be compared exactly,
  // without picking it out of the tile's mixed text.
  const company = (await (await page.request.get(`${API}/companies/${slug}`)).json()) as {
    company: { name: string };
  };
  const name = company.company.name;
  await tile.getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/app/company/${slug}$`));
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByText('ZORVIK SCORE')).toBeVisible();
  await shot(page, 'browse-company');
  await shot(page, 'browse-company-full', true);

  // Two steps back, in the reverse order of opening: from the record to the results, which must
  // still be there, and from the results to Home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('RESULTS FOR “SOLAR”')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Recent verifications')).toBeVisible();
});

test('directory: apply a category in the sheet, remove it by its chip', async ({ page }) => {
  await openHome(page);
  await openLedger(page);
  await shot(page, 'browse-directory');

  await page.getByRole('button', { name: 'Filters' }).click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Filter the ledger')).toBeVisible();
  await page.waitForTimeout(400); // the sheet's 240 ms slide, before the picture
  await shot(page, 'browse-filter-sheet');
  const pill = sheet.getByTestId('choices-Category').getByRole('radio').first();
  // The name is read from the pill itself, so the test works with whichever category the sheet
  // lists first. The chip is later found by the same name.
  const category = (await pill.getAttribute('aria-label')) ?? '';
  await pill.click();
  await expect(pill).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  // The sheet has to be gone, not merely covered, before the directory behind it is checked.
  await expect(sheet).toHaveCount(0);

  const chip = page.getByRole('button', { name: `Remove filter ${category}` });
  await expect(chip).toBeVisible();
  // The button's accessible name changes while a filter is set, so the state is also told to
  // people who cannot see it.
  await expect(page.getByRole('button', { name: 'Filters, active' })).toBeVisible();
  await expect(page.getByText(/^\d+ records?$/)).toBeVisible();
  await shot(page, 'browse-directory-filtered');
  await chip.click();
  await expect(chip).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Filters' })).toBeVisible();
});

test('directory: scrolling reaches the end of the ledger, one page at a time', async ({ page }) => {
  const pagesAsked: number[] = [];
  let lastPage = 0;
  // Page numbers are noted as the answers arrive, before the body is read. The listener is set
  // before Home opens so that the first directory answer, the one that tells how many pages there
  // are, is not missed.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/directory')) return;
    // A request without a page number counts as 0, because Number(null) is 0. The checks for
    // repeated pages below look only at numbers above 1.
    const asked = Number(url.searchParams.get('page'));
    pagesAsked.push(asked);
    if (asked === 1) lastPage = ((await response.json()) as { pages: number }).pages;
  });
  await openHome(page);
  await openLedger(page);
  const list = page.getByTestId('directory-list');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before the scrolling starts.
  await list.hover();
  // Scrolls until the last page has been asked for. The test for lastPage > 0 keeps the loop going
  // until the page count is known; otherwise a recorded 0 could end it at once. The limit of 400
  // turns, at least 24 seconds of waiting, stops the loop if the end is never reached.
  for (let turn = 0; turn < 400 && !(lastPage > 0 && pagesAsked.includes(lastPage)); turn += 1) {
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(60);
  }
  // With a single page the loop would end without proving that scrolling loads more.
  expect(lastPage).toBeGreaterThan(1);
  expect(pagesAsked).toContain(lastPage);
  // Keeps scrolling past the end and then waits, so that a request for a page beyond the last
  // would have time to show up.
  for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(500);
  expect(Math.max(...pagesAsked)).toBe(lastPage);
  // A set drops repeats, so equal sizes mean that no page was fetched twice: pages 2, 3, 3 would
  // give 2 against 3. Page 1 is left out, so asking for it again is allowed.
  expect(new Set(pagesAsked.filter((p) => p > 1)).size).toBe(
    pagesAsked.filter((p) => p > 1).length,
  );
  await shot(page, 'browse-directory-end');
});

test('watching a record: signed out it invites, signed in the bookmark turns on', async ({
  page,
  request,
}) => {
  await openHome(page);
  await page.locator('[aria-label="Add to watchlist"]').first().click();
  await expect(page.getByText('Sign in to save records to your watchlist.')).toBeVisible();
  await expect(page.locator('[aria-label="Remove from watchlist"]')).toHaveCount(0);
  await shot(page, 'browse-watch-signed-out');

  // The sign-in takes effect through the fresh load in openHome; the page opened before it was
  // still signed out.
  await startSignedIn(page, request, 'free');
  await openHome(page);
  // The first recent record the account does not watch yet; its bookmark lies in its tile.
  const slug = await page
    .locator('[data-testid^="tile-"]')
    .filter({ has: page.locator('[aria-label="Add to watchlist"]') })
    .first()
    .getAttribute('data-testid');
  // Home's own tile: the Saved tab, built out of sight, gets one too once it is watched.
  const card = page.getByTestId('tab-screen-0').getByTestId(slug ?? '');
  // The tile is held by its slug from here on. The filter that found it asks for an "Add to
  // watchlist" button, so after this click it would skip to the next tile.
  await card.locator('[aria-label="Add to watchlist"]').click();
  await expect(card.locator('[aria-label="Remove from watchlist"]')).toBeVisible();
  await shot(page, 'browse-watch-signed-in');
  // Leave the sample account's watchlist as it was.
  await card.locator('[aria-label="Remove from watchlist"]').click();
  // Waiting for the button to change back keeps the test from ending while the removal is still on
  // its way.
  await expect(card.locator('[aria-label="Add to watchlist"]')).toBeVisible();
});

test('offline: home reopens from the cache under the amber bar', async ({
  page,
  context,
  request,
}) => {
  // Fetched while the network is still there, to know which record Home has to show both before
  // and after the reload.
  const home = (await (await request.get(`${API}/home`)).json()) as { recent: Card[] };
  await openHome(page);
  await expect(page.getByText(home.recent[0].name, { exact: true })).toBeVisible();
  // The answer is drawn before it is kept; the reload comes once it is.
  await page.evaluate(() =>
    (window as unknown as { zvKit: { cacheWritten(): Promise<void> } }).zvKit.cacheWritten(),
  );
  // Reopened without a network: the app's own files load, the ledger cannot be reached.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // An init script takes effect from the next load, so it is the reload that starts with the
  // browser reporting no connection. Switching the whole context offline, as other tests do, would
  // also block the app's own files and the reload would fail.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'onLine', { get: () => false });
  });
  await page.reload();
  await expect(page.getByText("You're offline — showing saved data")).toBeVisible();
  await expect(page.getByText('Recent verifications')).toBeVisible();
  await expect(page.getByText(home.recent[0].name, { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'browse-home-offline');
});

test('a company page reloads from its address', async ({ page, request }) => {
  // An unclaimed record is needed because the page is expected to ask "Is this your business?". If
  // the first 50 records held none, reading the slug would throw here.
  const card = (await records(request)).find((c) => !c.claimed)!;
  await page.goto(`/app/company/${encodeURIComponent(card.slug)}`);
  await expect(page.getByRole('heading', { name: card.name, exact: true })).toBeVisible();
  await expect(page.getByText('Is this your business?')).toBeVisible();
  await expect(page.getByTestId('locked-card')).toBeVisible();
  await page.getByText('Report an issue').scrollIntoViewIfNeeded();
  await shot(page, 'browse-company-end');
  await page.reload();
  await expect(page.getByRole('heading', { name: card.name, exact: true })).toBeVisible();
  // The page was opened from its address, with no earlier screen in the app to return to, so its
  // Back button has to lead to Home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Recent verifications')).toBeVisible();
});

// Each test opens its own screen and waits for real content before the scan, since a scan of a
// half-loaded page would miss what appears later.
test.describe('axe-core finds no serious or critical violation', () => {
  test('on home', async ({ page }) => {
    await openHome(page);
    // Waits for a button whose name ends in a comma and a count, such as ", 12 records", so the
    // scan covers loaded data.
    await expect(page.getByRole('button', { name: /, \d+ records$/ }).first()).toBeVisible();
    await expectAccessible(page, 'the home screen');
  });

  test('on the directory', async ({ page }) => {
    await openHome(page);
    await openLedger(page);
    await expectAccessible(page, 'the directory screen');
  });

  test('on the directory opened as a page of its own', async ({ page }) => {
    await page.goto('/app/browse?query=solar');
    await expect(page.getByRole('heading', { name: 'Directory' })).toBeVisible();
    // Limited to visible matches because a screen kept out of sight may hold a count line too, and
    // two matches would fail the check.
    await expect(page.getByText(/^\d+ records?$/).filter({ visible: true })).toBeVisible();
    await expectAccessible(page, 'the directory page');
  });

  test('inside the filter sheet', async ({ page }) => {
    await openHome(page);
    await openLedger(page);
    await page.getByRole('button', { name: 'Filters' }).click();
    // The dialog has to be open first, since the scan that follows is the one meant for overlays
    // and not the whole-page one used by the other tests here.
    await expect(page.getByRole('dialog', { name: 'Filter the ledger' })).toBeVisible();
    await expectOverlayAccessible(page, 'the filter sheet');
  });

  test('on search with results', async ({ page }) => {
    await page.goto('/app/search');
    const field = page.getByLabel('Search the ledger');
    await field.fill('solar');
    await field.press('Enter');
    await expect(page.getByText('RESULTS FOR “SOLAR”')).toBeVisible();
    await expectAccessible(page, 'the search screen');
  });

  test('on a company page', async ({ page, request }) => {
    // The same kind of record as in the reload test above, so the scan includes the parts shown
    // for a business without an owner.
    const card = (await records(request)).find((c) => !c.claimed)!;
    await page.goto(`/app/company/${encodeURIComponent(card.slug)}`);
    await expect(page.getByText('ZORVIK SCORE')).toBeVisible();
    await expectAccessible(page, 'the company screen');
  });
});
