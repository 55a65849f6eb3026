// The preview as a web app: addresses, reloads and the browser's Back and Forward.
import { expect, test, type Page } from '@playwright/test';

import { API } from './support';

const HOME_HEADING = 'The business record layer for modern discovery';
const EXIT_HINT = 'Press back again to exit Zorvik.';

/**
 * Takes a slug from the running ledger, so the tests do not depend on a particular record. An
 * empty ledger would make the [0]! access throw here rather than in a later check.
 */
async function firstSlug(page: Page): Promise<string> {
  const answer = (await (await page.request.get(`${API}/directory?per_page=1`)).json()) as {
    results: { slug: string }[];
  };
  return answer.results[0]!.slug;
}

/**
 * With exact set, the name has to match in full and in case; by default a part of the name would
 * do.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function expectOnTab(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test('every page of the app reloads into the app, never into the web host’s page', async ({
  page,
}) => {
  const slug = await firstSlug(page);
  // One address per kind of page; each is reloaded and must still be the app.
  const addresses: [string, (page: Page) => Promise<void>][] = [
    ['/app', (p) => expectOnTab(p, 'Home')],
    [
      '/app/signin',
      (p) => expect(p.getByRole('button', { name: 'Sign in' }).first()).toBeVisible(),
    ],
    ['/app/register', (p) => expect(p.getByText('Create your account').first()).toBeVisible()],
    ['/app/search?query=solar', (p) => expect(p.getByText('RESULTS FOR “SOLAR”')).toBeVisible()],
    ['/app/browse', (p) => expect(p.getByRole('heading', { name: 'Directory' })).toBeVisible()],
    [`/app/company/${slug}`, (p) => expect(p.getByText('ZORVIK SCORE')).toBeVisible()],
    ['/app/messages', (p) => expect(p.getByRole('heading', { name: 'Inbox' })).toBeVisible()],
  ];
  // The same check runs before and after the reload. If the first fails, the address itself does
  // not open; if only the second fails, the reload is at fault.
  for (const [address, shows] of addresses) {
    await page.goto(address);
    await shows(page);
    await page.reload();
    await shows(page);
    // The question mark is escaped for the pattern: "/app/search?query=solar" becomes
    // "/app/search\?query=solar". Unescaped, it would make the "h" optional and never match the
    // real address.
    await expect(page).toHaveURL(new RegExp(`${address.replace(/[?]/g, '\\?')}$`));
    // The web host's page of the same name has the ledger's frame and no app root.
    await expect(page.getByText('In this demo, sign in from the app.')).toHaveCount(0);
  }
});

test('each tab has an address that survives a reload', async ({ page }) => {
  await page.goto('/app');
  // Home comes last because the test starts there; this way every click is a real change of tab.
  // The end anchor matters most for Home, since "/app" is also the start of the other four
  // addresses.
  for (const [name, path] of [
    ['Ledger', '/app/ledger'],
    ['Saved', '/app/saved'],
    ['Inbox', '/app/inbox'],
    ['Account', '/app/account'],
    ['Home', '/app'],
  ] as const) {
    await tab(page, name).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.reload();
    await expectOnTab(page, name);
  }
});

test('browser Back follows the back rule: pages first, then Home, then the exit hint', async ({
  page,
}) => {
  const slug = await firstSlug(page);
  await page.goto(`/app/company/${slug}`);
  await expect(page.getByText('ZORVIK SCORE')).toBeVisible();

  // A page opened from its address: Back pops it into the shell, on Home.
  await page.goBack();
  await expectOnTab(page, 'Home');
  await expect(page).toHaveURL(/\/app$/);

  // Pushed from a tab, a page pops back onto that tab.
  await tab(page, 'Ledger').click();
  // Screen 1 is the Ledger, counting from Home as 0. Screens of other tabs can be in the page at
  // the same time, so the search for a logo button is limited to this one.
  await page
    .getByTestId('tab-screen-1')
    .getByRole('button', { name: / logo / })
    .first()
    .click();
  await expect(page.getByText('ZORVIK SCORE')).toBeVisible();
  await page.goBack();
  await expectOnTab(page, 'Ledger');
  await expect(page).toHaveURL(/\/app\/ledger$/);

  // Two tab changes in a row separate the two possible rules: going back through the tabs would
  // land on Saved, while the expected rule lands on Home.
  await tab(page, 'Saved').click();
  await tab(page, 'Account').click();
  await expect(page).toHaveURL(/\/app\/account$/);
  // Another tab: Back returns to Home, never to the tab before.
  await page.goBack();
  await expectOnTab(page, 'Home');
  await expect(page).toHaveURL(/\/app$/);
  // Back to Home must not discard the way forward: Forward has to reopen Account, and another Back
  // has to reach Home again before the exit hint is tried.
  await page.goForward();
  await expectOnTab(page, 'Account');
  await page.goBack();
  await expectOnTab(page, 'Home');

  // On Home the first Back only warns; the app stays.
  await page.goBack();
  await expect(page.getByText(EXIT_HINT)).toBeVisible();
  await expect(page.getByText(HOME_HEADING)).toBeVisible();
  await expect(page).toHaveURL(/\/app$/);
  // A second Back within two seconds leaves the app.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/app$/);
});

test('a search and the directory’s filters survive a reload', async ({ page }) => {
  await page.goto('/app/search');
  const field = page.getByLabel('Search the ledger');
  await field.fill('solar');
  await field.press('Enter');
  await expect(page.getByText('RESULTS FOR “SOLAR”')).toBeVisible();
  // The submitted term has to be in the address, since that is what the reload below starts from.
  await expect(page).toHaveURL(/\/app\/search\?query=solar$/);
  await page.reload();
  await expect(page.getByText('RESULTS FOR “SOLAR”')).toBeVisible();

  await page.goto('/app/ledger');
  await expect(page.getByText(/^\d+ records?$/)).toBeVisible();
  await page.getByRole('button', { name: 'Filters' }).click();
  const sheet = page.getByTestId('filter-sheet');
  const pill = sheet.getByTestId('choices-Category').getByRole('radio').first();
  // The category is read from the first pill instead of being written into the test, then reused
  // for both the address and the chip's name.
  const category = (await pill.getAttribute('aria-label')) ?? '';
  await pill.click();
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  // Encoding matches how the address carries the value: "Clean energy" becomes "Clean%20energy".
  // There is no end anchor, so further parameters may follow.
  await expect(page).toHaveURL(
    new RegExp(`/app/ledger\\?category=${encodeURIComponent(category)}`),
  );
  await page.reload();
  await expectOnTab(page, 'Ledger');
  await expect(page.getByRole('button', { name: `Remove filter ${category}` })).toBeVisible();
});

test('a cold load logs no console error and asks nothing it cannot use', async ({ page }) => {
  // The lists and listeners are set up before the first navigation; attached later, they would
  // miss whatever went wrong early in the load.
  const errors: string[] = [];
  const failed: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both feed the
  // same list.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expectOnTab(page, 'Home');
  await expect(page.getByText('Recent verifications')).toBeVisible();
  await expect(page).toHaveURL(/\/app$/);
  // Comparing one object shows both lists in the failure message. The check covers what happened
  // up to the moment Home had its records and its address.
  expect({ errors, failed }).toEqual({ errors: [], failed: [] });
});
