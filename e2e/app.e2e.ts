/*
 * Drives the app in a browser at a phone-sized viewport and checks the start, the tab shell, the
 * offline bar, the kit page and a restored session. Each test gets a fresh page, so none relies on
 * another having run. State the app must find at start, such as stored tokens or a splash watcher,
 * is planted with init scripts before the first goto. Pictures are saved along the way as
 * artifacts and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support';

/**
 * Serves as the mark of the app's splash: its text on the page means the splash is showing, so it
 * must match the wording there.
 */
const TAGLINE = 'THE BUSINESS RECORD LAYER';
const TABS = ['Home', 'Ledger', 'Saved', 'Inbox', 'Account'] as const;
// Tabs whose screen has a heading of its own rather than the tab's name.
const HEADINGS = {
  Home: 'The business record layer for modern discovery',
  Ledger: 'Directory',
  Account: 'Your ledger, in your pocket',
};

function shot(page: Page, name: string) {
  return page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Notes whether a splash was ever in the page, however briefly: the page's own, or the app's
 * (which a signed-out start skips once the page's splash is on screen).
 */
async function watchForSplash(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called before goto. It is
  // serialised into the browser and cannot see this module, which is why the tagline is handed
  // over as an argument.
  await page.addInitScript((tagline) => {
    const w = window as unknown as { sawSplash?: boolean };
    w.sawSplash = false;
    const look = () => {
      const pageSplash = document.getElementById('boot-splash') !== null;
      // The flag is only ever raised here, so a splash that has already gone still counts. The
      // body may not exist yet when the first changes arrive.
      if (pageSplash || document.body?.innerText.includes(tagline)) w.sawSplash = true;
    };
    // Observes the document itself, because at this point there may be no body to attach to.
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, TAGLINE);
}

test('starts on the splash and reaches the shell', async ({ page }) => {
  await watchForSplash(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(
    true,
  );
  await expect(page.getByText(TAGLINE, { exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle('Zorvik');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'shell-home');
});

test('the splash stays while a stored session is being restored', async ({ page }) => {
  // Tokens in storage make the app try to restore a session at start, which is the state under
  // test; their values need not be valid.
  await page.addInitScript(() => {
    localStorage.setItem('zv_access', 'stale-access');
    localStorage.setItem('zv_refresh', 'stale-refresh');
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the app's /me request until release() is called, so the splash can be checked and
  // pictured without racing the answer.
  await page.route('**/api/app/v1/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText(TAGLINE)).toBeVisible();
  await expect(page.getByText('Zorvik', { exact: true })).toBeVisible();
  await shot(page, 'splash');
  release();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('each tab can be selected', async ({ page }) => {
  await page.goto('/');
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar?.height).toBe(62);
  // The bar must end exactly at the bottom of the 915 px viewport: with a height of 62 its top is
  // at 853.
  expect(bar && bar.y + bar.height).toBe(915);
  // Home comes last because it is selected at the start; this way each click is a real change of
  // tab.
  for (const label of [...TABS.slice(1), 'Home' as const]) {
    const tab = page.getByRole('tab', { name: label });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    for (const other of TABS.filter((name) => name !== label)) {
      await expect(page.getByRole('tab', { name: other })).toHaveAttribute(
        'aria-selected',
        'false',
      );
    }
    // Saved and Inbox have no entry in HEADINGS, so their own names are the headings expected.
    const heading = HEADINGS[label as keyof typeof HEADINGS] ?? label;
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await shot(page, `tab-${label.toLowerCase()}`);
    await expectAccessible(page, `the ${label} tab`);
  }
});

test('the tab bar draws its labels whole, and snackbars float above it', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('tablist');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Without the loaded fonts the picture could show the labels in a fallback face with other
  // widths.
  await page.evaluate(() => document.fonts.ready);
  const box = await bar.boundingBox();
  expect(box).not.toBeNull();
  // The clip starts 8 px above the bar: for a top of 853 and a height of 62 it runs from 845 to
  // 915.
  await page.screenshot({
    path: 'e2e/artifacts/tab-bar.png',
    clip: { x: 0, y: (box?.y ?? 0) - 8, width: 412, height: (box?.height ?? 62) + 8 },
  });
  // The development build lets the page raise a snackbar, as the back button does on a phone.
  await page.evaluate(() =>
    (window as unknown as { zvKit: { snack(text: string): void } }).zvKit.snack(
      'Press back again to exit Zorvik.',
    ),
  );
  const snack = page.getByText('Press back again to exit Zorvik.');
  await expect(snack).toBeVisible();
  await page.waitForTimeout(300); // the 180 ms fade and rise
  const snackBox = await page.getByRole('alert').boundingBox();
  // The snackbar must end 16 px above the bar: with the bar's top at 853, its bottom is at 837. If
  // either box is missing the left side is null, which matches neither a number nor NaN, so the
  // check fails.
  expect(snackBox && box && snackBox.y + snackBox.height).toBe(box ? box.y - 16 : NaN);
  await shot(page, 'shell-snackbar');
});

test('going offline shows the amber bar, and it goes when back online', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const bar = page.getByText("You're offline — showing saved data");
  // Checked before the connection is cut, so that its later appearance can only come from going
  // offline.
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await page.waitForTimeout(400); // let the 220 ms glide finish before the picture
  await shot(page, 'offline-bar');

  await bar.click();
  await expect(page.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');

  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});

test('the page has its icon', async ({ request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An icon file, not the app's page answering every address.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

test('the kit page renders at /kit', async ({ page }) => {
  await page.goto('/kit');
  await expect(page.getByText('Control kit')).toBeVisible();
  // The kit stands outside the tab shell, so no tab may be present.
  await expect(page.getByRole('tab', { name: 'Ledger' })).toHaveCount(0);
  await shot(page, 'kit');
  await expectAccessible(page, 'the kit page');
  // The page scrolls inside its own container: the window grows to the content for the
  // picture of the whole page.
  const height = await page.getByRole('main').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 412, height: Math.max(915, height) });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/artifacts/kit-full.png' });
  await page.setViewportSize({ width: 412, height: 915 });
});

test('a stored session is restored against the demo ledger and shows its account and counts', async ({
  page,
  request,
}) => {
  // Signs in through the API instead of the form, since only the restoring of an existing session
  // is tested here.
  const login = await request.post('/api/app/v1/auth/login', {
    data: {
      email: 'amara@demo.zorvik.test',
      password: process.env.ZORVIK_DEMO_FREE_PASSWORD ?? 'free-ledger-demo',
      device: { id: 'e2e-device', label: 'Browser test', platform: 'android', version: '1.2.5' },
      notifications: false,
    },
  });
  expect(login.status()).toBe(200);
  const tokens = (await login.json()) as { access_token: string; refresh_token: string };
  // The expected name, email and counts are read from the ledger, so the test does not depend on
  // particular demo data.
  const me = await request.get('/api/app/v1/me', {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  const { account, counts } = (await me.json()) as {
    account: { name: string; email: string };
    counts: { unread_notifications: number; new_leads: number };
  };
  const total = counts.unread_notifications + counts.new_leads;
  // At least one unread item or new lead must exist, so the badge has a number to show.
  expect(total).toBeGreaterThan(0);

  await page.addInitScript((stored) => {
    localStorage.setItem('zv_access', stored.access_token);
    localStorage.setItem('zv_refresh', stored.refresh_token);
  }, tokens);
  await page.goto('/');
  // The badge adds both counts and is capped: 4 unread and 5 leads show 9, while 4 and 6 show 9+.
  await expect(page.getByTestId('inbox-badge')).toHaveText(total >= 10 ? '9+' : String(total));
  await page.getByRole('tab', { name: 'Account' }).click();
  const profile = page.getByTestId('profile-card');
  await expect(profile).toContainText(account.name);
  await expect(profile).toContainText(account.email);
  await expect(page.getByTestId('count-strip')).toBeVisible();
  await shot(page, 'signed-in-account');
});
