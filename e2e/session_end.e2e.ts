// A session ended on the ledger while the app was closed: at the next launch on the same
// storage the app is signed out, says why, and shows nothing of the account.
import { expect, test } from '@playwright/test';

import { API, expectAccessible, shot, startSignedIn } from './support';

interface LeadSummaryJson {
  id: number;
  name: string;
}

test('signed out elsewhere, the relaunched app is signed out and shows nothing of the account', async ({
  page,
  request,
}) => {
  const tokens = await startSignedIn(page, request, 'pro');
  const leads = await request.get(`${API}/leads`, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  const lead = ((await leads.json()) as { results: LeadSummaryJson[] }).results[0];

  await page.goto('/');
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  const card = page.getByTestId(`lead-${lead.id}`);
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByRole('heading', { name: lead.name })).toBeVisible();

  // A second client holding the phone's current token ends the session.
  const access = await page.evaluate(() => localStorage.getItem('zv_access'));
  const ended = await request.post(`${API}/auth/logout`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(ended.status()).toBe(200);

  await page.goto('/');
  await expect(page.getByTestId('snackbar')).toHaveText('Your session ended. Sign in again.');
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await expect(page.getByText('Your conversations live here')).toBeVisible();
  await expect(page.getByText(lead.name)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByTestId('signed-out-reason')).toHaveText(
    /Your session ended\. Sign in again\.$/,
  );
  await shot(page, 'account-session-ended');
  await expectAccessible(page, 'the account tab after the session ended');
  expect(
    await page.evaluate(() => [
      localStorage.getItem('zv_access'),
      localStorage.getItem('zv_refresh'),
    ]),
  ).toEqual([null, null]);

  // The thread's own address, opened directly, is not answered from the cache either.
  await page.goto(`/app/lead/${lead.id}`);
  await expect(page.getByRole('heading', { name: 'Enquiry' })).toBeVisible();
  await expect(page.getByText(/Sign in to continue/)).toBeVisible();
  await expect(page.getByRole('heading', { name: lead.name })).toHaveCount(0);
  await shot(page, 'thread-after-session-ended');
});
