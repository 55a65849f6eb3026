// The account tab and the account pages against the demo ledger.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API,
  apiSignIn,
  expectAccessible,
  expectOverlayAccessible,
  SAMPLE,
  shot,
  startSignedIn,
} from './support';

/**
 * Loads the app from scratch, which drops whatever the page held in memory. A sign-in therefore
 * has to be set up before this is called.
 */
async function openAccountTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Account' }).click();
}

/**
 * The title goes into the pattern unescaped and unanchored, so it matches a row whose accessible
 * name holds more than the title. A title with characters such as "(" or "?" would need escaping
 * first, and one that fits two buttons makes the click fail.
 */
async function openMenuRow(page: Page, title: string) {
  await openAccountTab(page);
  await page.getByRole('button', { name: new RegExp(title) }).click();
}

/** A second app session of the free account, as another phone signing in. */
async function secondPhone(request: APIRequestContext, label: string) {
  // Signs in through the API alone, so no second browser is needed. The clock in the device id
  // makes each call a new device, and version 1.2.4 differs from the 1.2.5 of the app under test,
  // which lets the sessions test recognise this card by its version line.
  const login = await request.post(`${API}/auth/login`, {
    data: {
      email: SAMPLE.free.email,
      password: SAMPLE.free.password,
      device: { id: `e2e-${Date.now()}`, label, platform: 'android', version: '1.2.4' },
      notifications: false,
    },
  });
  expect(login.status()).toBe(200);
  return (await login.json()) as { access_token: string };
}

test('signed out, the account tab presents an account and leads to sign-in', async ({ page }) => {
  await openAccountTab(page);
  await expect(page.getByRole('heading', { name: 'Your ledger, in your pocket' })).toBeVisible();
  await expect(page.getByText('Claim what is yours')).toBeVisible();
  await shot(page, 'account-signed-out');
  await expectAccessible(page, 'the signed-out account tab');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/app\/signin$/);
});

test('signed in, the account tab shows the profile, counts, plan and the whole menu', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'free');
  await openAccountTab(page);
  const profile = page.getByTestId('profile-card');
  await expect(profile).toContainText(SAMPLE.free.email);
  await expect(profile).toContainText('FREE');
  // The optional S accepts both "NEW LEAD" and "NEW LEADS", so the check holds when the count is
  // one.
  await expect(page.getByTestId('count-strip')).toContainText(/NEW LEADS?/);
  for (const title of [
    'My records',
    'Permissions & offline',
    'Sessions & devices',
    'Terms of use',
  ]) {
    // Only presence is checked here; the pages behind the rows have tests of their own further
    // down, apart from the records and the terms.
    await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  }
  await expect(page.getByText(/^Zorvik 1\.2\.5 · /)).toBeVisible();
  await shot(page, 'account-signed-in');
  await page.screenshot({ path: 'e2e/artifacts/account-signed-in-full.png', fullPage: true });
  await expectAccessible(page, 'the signed-in account tab');

  await page.getByRole('button', { name: 'Sign out' }).click();
  // Role queries do not treat an alertdialog as a dialog, so these two lines ask for two roles
  // under the same name, and both have to be there.
  await expect(page.getByRole('alertdialog', { name: 'Sign out?' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
  await expectOverlayAccessible(page, 'the sign-out dialog');
  await shot(page, 'account-sign-out-dialog');
  // Scoped to the dialog because the account tab underneath has a "Sign out" button as well.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Signed out.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your ledger, in your pocket' })).toBeVisible();
});

test('another app session can be revoked, and its tokens stop working', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'free');
  // The last five digits of the clock tell this run's session from those left by earlier runs: a
  // reading that ends in 123456 gives "Second phone 23456". The card and the dialog text are both
  // found by this label.
  const label = `Second phone ${Date.now() % 100000}`;
  // The second session has to exist before the page opens, so that it is in the list when the page
  // first loads it.
  const other = await secondPhone(request, label);
  await openMenuRow(page, 'Sessions & devices');
  await expect(page.getByRole('heading', { name: 'Sessions & devices' })).toBeVisible();
  // A locator is looked up anew at each use, and this one depends on the label, which revoking
  // does not change. The same variable therefore still finds the card after its state has turned
  // to REVOKED.
  const card = page.getByTestId(/^session-\d+$/).filter({ hasText: label });
  await expect(card).toContainText('android · v1.2.4');
  const mine = page.getByTestId(/^session-\d+$/).filter({ hasText: 'THIS DEVICE' });
  await expect(mine.getByRole('button', { name: 'Revoke session' })).toHaveCount(0);
  await shot(page, 'account-sessions');
  await expectAccessible(page, 'the sessions page');

  await card.getByRole('button', { name: 'Revoke session' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Revoke this session?' });
  await expect(dialog).toContainText(`“${label}” will need to sign in again`);
  // The search stays inside the dialog because a name given as a string matches part of a longer
  // one: "Revoke" would also fit the "Revoke session" buttons on the page.
  await dialog.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByText('Session revoked.')).toBeVisible();
  await expect(card).toContainText('REVOKED');
  await expect(card.getByRole('button', { name: 'Revoke session' })).toHaveCount(0);
  // The page's label alone would not prove that the session has ended. Calling the API with the
  // second phone's own token shows that the server refuses it.
  const me = await request.get(`${API}/me`, {
    headers: { Authorization: `Bearer ${other.access_token}` },
  });
  expect(me.status()).toBe(401);
});

test('a deletion request is sent for review and shows as pending on the next visit', async ({
  page,
  request,
}) => {
  const tokens = await startSignedIn(page, request, 'free');
  // The sample account outlives a single run, so a request from an earlier run may still be
  // waiting. Asking first decides whether the form can be filled in or only the pending state can
  // be checked.
  const before = await request.get(`${API}/account/deletion-requests`, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  const alreadyPending = ((await before.json()) as { pending: boolean }).pending;
  await openMenuRow(page, 'Delete my account');
  await expect(page.getByRole('heading', { name: 'Delete my account' })).toBeVisible();
  await expect(page.getByText('Deletion is reviewed, not instant.')).toBeVisible();
  if (!alreadyPending) {
    await expect(page.getByText('Retype your profile name: Amara Njoroge.')).toBeVisible();
    // "short" has 5 characters, under the minimum of 10, so the form has to answer with its
    // message instead of sending. The reason filled in afterwards has 38.
    await page.getByLabel('Why are you leaving?').fill('short');
    await page.getByRole('button', { name: 'Send deletion request' }).click();
    await expect(
      page.getByText('Please tell us why you want to leave (at least 10 characters).'),
    ).toBeVisible();
    await page.getByLabel('Why are you leaving?').fill('I only needed the app for one project.');
    await page.getByLabel('Your account name').fill('Amara Njoroge');
    // Typed with a capital D although the label shows the phrase in lower case; the request is
    // expected to go through all the same.
    await page.getByLabel('Type “delete my account” to confirm').fill('Delete my account');
    await shot(page, 'account-deletion-form');
    await expectAccessible(page, 'the deletion form');
    await page.getByRole('button', { name: 'Send deletion request' }).click();
  }
  // Both paths meet here: a request just sent and one found waiting have to read the same.
  await expect(
    page.getByText('A deletion request is already waiting for moderator review.'),
  ).toBeVisible();
  // After a reload the page can no longer rely on what it remembers from sending the form, so the
  // pending state has to be read back.
  await page.reload();
  await expect(page.getByText('PENDING REVIEW')).toBeVisible();
  await expect(page.getByText(/^Submitted /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send deletion request' })).toHaveCount(0);
  await shot(page, 'account-deletion-pending');
  await expectAccessible(page, 'the pending deletion');
  // A request under review does not end the account's sign-ins.
  await apiSignIn(request, 'free');
});

test('the permissions page follows the connection live and clears the cache but not the queue', async ({
  page,
  request,
  context,
}) => {
  await startSignedIn(page, request, 'free');
  await openMenuRow(page, 'Permissions & offline');
  await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
  await expect(page.getByText('Off — you can still read everything in the app.')).toBeVisible();
  await expect(page.getByText('Connected')).toBeVisible();
  // Cards reach the cache through the browsing reads (home, directory); a restored session
  // loads no watchlist, so until a browsing page has been seen the count may be 0.
  await expect(page.getByText(/^\d+ records? cached on this phone$/)).toBeVisible();
  const queueLine = page.getByTestId('queue-text');
  // Taken before the cache is cleared, so the later comparison uses whatever the queue said in
  // this run instead of a fixed count.
  const queued = await queueLine.textContent();
  await shot(page, 'permissions');
  await expectAccessible(page, 'the permissions page');

  // Offline, so that no tab that is still open reads records back into the cache meanwhile.
  await context.setOffline(true);
  // The exact match is needed because the amber bar's "You're offline — showing saved data"
  // contains the same words, and two matches would fail the check.
  await expect(page.getByText("You're offline", { exact: true })).toBeVisible();
  await shot(page, 'permissions-offline');
  await page.getByRole('button', { name: 'Clear cache' }).click();
  await expect(
    page.getByText('Cached records cleared. The queue and your drafts were left alone.'),
  ).toBeVisible();
  await expect(page.getByText('0 records cached on this phone')).toBeVisible();
  await expect(queueLine).toHaveText(queued ?? '');
  // Restoring the network is part of the test: the page has to return to "Connected" without a
  // reload.
  await context.setOffline(false);
  await expect(page.getByText('Connected')).toBeVisible();
});

test('with the browser allowing notifications, the permission card shows on', async ({
  page,
  request,
  context,
}) => {
  // Granted before the app first loads, so the page already finds the permission in place when it
  // starts. The test above runs without the grant and expects the "Off" text.
  await context.grantPermissions(['notifications']);
  await startSignedIn(page, request, 'free');
  await openMenuRow(page, 'Permissions & offline');
  await expect(
    page.getByText('On — leads and updates arrive in the shade, even when the app is closed.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Turn off' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enable' })).toHaveCount(0);
  await shot(page, 'permissions-on');
  await expectAccessible(page, 'the permissions page with notifications on');
});
