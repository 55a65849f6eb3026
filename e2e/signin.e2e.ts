// Journeys through the sign-in and registration pages against the demo ledger.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { API, expectAccessible, SAMPLE, shot } from './support';

/**
 * Takes a browser through password sign-in, sign-in by a provider's popup, and registration with a
 * mailed code, including a wrong password and an unreachable provider look-up. The two successful
 * sign-in journeys first ask the API for the account's name and email, then expect the same on the
 * profile card. Most journeys enter through openSignIn, which returns once the provider buttons
 * are drawn. Two of them intercept the provider look-up and hold it on a promise, so that the
 * waiting state can be checked before the answer is let through. The registration code comes from
 * a mailbox folder on disk.
 */
interface AccountAnswer {
  name: string;
  email: string;
}

/** The account's name as the ledger has it, for the line on the Account tab. */
async function accountOf(request: APIRequestContext, who: keyof typeof SAMPLE) {
  // Logs in through the API under a device id of its own, apart from the page, which stays signed
  // out. Only the account is kept from the answer; it supplies the expected values, so no name is
  // written into the tests.
  const login = await request.post(`${API}/auth/login`, {
    data: {
      email: SAMPLE[who].email,
      password: SAMPLE[who].password,
      device: {
        id: `e2e-names-${who}`,
        label: 'Browser test',
        platform: 'android',
        version: '1.2.5',
      },
      notifications: false,
    },
  });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { account: AccountAnswer }).account;
}

/**
 * Needs a signed-out page, since it waits for the signed-out panel of the Account tab before it
 * goes on.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByTestId('account-signed-out')).toBeVisible();
  // The search for the button is confined to the signed-out panel, so a "Sign in" button elsewhere
  // on the page cannot be hit.
  await page
    .getByTestId('account-signed-out')
    .getByRole('button', { name: 'Sign in', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Sign in to your ledger' })).toBeVisible();
  // The providers answer has been drawn.
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
}

/** The account tab's profile card shows who is signed in. */
async function expectSignedInAs(page: Page, name: string, email: string) {
  const profile = page.getByTestId('profile-card');
  // Both checks look for contained text, so the card may show more than the name and the email.
  await expect(profile).toContainText(name);
  await expect(profile).toContainText(email);
}
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** Every field is named by its visible caption. */
async function expectNamedFields(page: Page, labels: string[]) {
  for (const label of labels) {
    // Looks the field up by role and accessible name, so a caption that is merely drawn beside it
    // would not pass. Without the exact match, "Password" would also fit "Repeat the password".
    await expect(page.getByRole('textbox', { name: label, exact: true })).toBeVisible();
  }
}

/** Signs out with the account tab's own control and its question. */
async function signOutThroughPage(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // The dialog's button has the same name as the one that opened it, so the search is limited to
  // the dialog.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('account-signed-out')).toBeVisible();
}

test('sign in with the sample password and see the account on the Account tab', async ({
  page,
  request,
}) => {
  // Fetched before the page is used, so the expected name and email do not come from the screen
  // being tested.
  const account = await accountOf(request, 'free');
  await openSignIn(page);
  await expect(page).toHaveURL(/\/app\/signin$/);
  await expectNamedFields(page, ['Email address', 'Password', 'Connect code']);
  await expect(page.getByText('OR', { exact: true })).toBeVisible();
  await shot(page, 'signin-top');
  await expectAccessible(page, 'the sign-in page');
  // Brings the lower part of the page into view for the second picture.
  await page.getByText('Zorvik never stores your password').scrollIntoViewIfNeeded();
  await shot(page, 'signin-bottom');

  await page.getByRole('textbox', { name: 'Email address' }).fill(SAMPLE.free.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(SAMPLE.free.password);
  await page.getByRole('button', { name: 'Show password' }).click();
  await shot(page, 'signin-filled-password-shown');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expect(snackbar(page)).toHaveText('Signed in.');
  await expectSignedInAs(page, account.name, account.email);
  await expect(page).toHaveURL(/\/app\/account$/);
  await shot(page, 'signin-done-account');

  await signOutThroughPage(page);
  await shot(page, 'signin-signed-out');
});

test("a wrong password shows the server's message under the field", async ({ page }) => {
  await openSignIn(page);
  // One wrong try only: the ledger's failure limit is per address and lasts the whole run.
  await page.getByRole('textbox', { name: 'Email address' }).fill(SAMPLE.pro.email);
  await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  // Submits with the Enter key, where the journey above uses the button, so both ways of sending
  // the form are covered.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  const message = page
    .getByRole('alert')
    .filter({ hasText: 'That email and password do not match.' });
  // Has to come before the measuring below, because boundingBox takes a single reading and does
  // not wait for the element to become visible.
  await expect(message).toBeVisible();
  // Under the password field, above the button.
  const field = await page.getByRole('textbox', { name: 'Password' }).boundingBox();
  const under = await message.boundingBox();
  const button = await page.getByRole('button', { name: 'Sign in', exact: true }).boundingBox();
  // The y value is an element's top edge, and one pixel of slack is allowed on each side. With a
  // field at 300 that is 48 high, the message must start below 347; with the button at 400, it
  // must end above 401.
  expect(under!.y).toBeGreaterThan(field!.y + field!.height - 1);
  expect(under!.y + under!.height).toBeLessThan(button!.y + 1);
  await expect(page).toHaveURL(/\/app\/signin$/);
  await shot(page, 'signin-wrong-password');
  await expectAccessible(page, 'the sign-in page with an error');
});

test('sign in with Google through the provider page, ending on the first page', async ({
  page,
  request,
}) => {
  const account = await accountOf(request, 'pro');
  await openSignIn(page);
  // Hold the start's look-up of the providers to see the started button with its ring.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already points to the real resolver when
  // this line is done. The empty function above only gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up after openSignIn on purpose: installed earlier, it would also hold the look-up made
  // when the page is first drawn. The leading ** matches whatever comes before the API path.
  await page.route(`**${API}/auth/providers`, async (route) => {
    await held;
    await route.continue();
  });
  // The wait is started before the click and awaited later, so a popup that opens quickly is not
  // missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  // While the look-up is held, both providers are locked, not just the chosen one, so a second
  // sign-in cannot be started alongside the first.
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Continue with LinkedIn' })).toBeDisabled();
  await expect(page.getByTestId('provider-busy')).toBeVisible();
  await shot(page, 'signin-google-starting');
  // Lets the held request go on to the server; the popup's page is awaited only after this.
  release();
  const provider = await popup;
  await expect(provider.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await expect(snackbar(page)).toHaveText(
    'Finish in the browser — Zorvik signs you in when you come back.',
  );
  await shot(page, 'signin-google-awaiting');
  await shot(provider, 'signin-google-provider-page');

  // As with the popup, the listener goes in before the click, because the provider page may close
  // straight after it.
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: /^Continue as / }).click();
  await closed;

  // From here on the original page is checked: it has to notice the finished sign-in without any
  // further click.
  await expect(snackbar(page)).toHaveText('Signed in.');
  await expect(page).toHaveURL(/\/app\/account$/);
  await expect(page.getByRole('heading', { name: 'Sign in to your ledger' })).toHaveCount(0);
  await expectSignedInAs(page, account.name, account.email);
  await shot(page, 'signin-google-done');
});

/** The newest mail the ledger sent to `email`, from the test-only mailbox. */
function mailedCode(email: string): string | undefined {
  const folder = process.env.ZORVIK_E2E_MAILBOX;
  // Thrown outside the try block, so a missing setting stops the test at once and is not mistaken
  // for mail that has yet to arrive.
  if (!folder) throw new Error('The ledger mailbox is not set up (playwright.config.ts)');
  try {
    const text = readFileSync(join(folder, `${email}.txt`), 'utf8');
    // Takes the first run of exactly six digits that stands alone: "code 482913." gives 482913,
    // while a seven-digit number gives no match and so undefined.
    return /\b(\d{6})\b/.exec(text)?.[1];
  } catch {
    // The file may not exist until the mail is written, so a failed read counts as "no code yet"
    // and the caller can try again.
    return undefined;
  }
}

test('register a new account with the mailed six-digit code and land signed in', async ({
  page,
}) => {
  // The timestamp makes a new address for each run, so registration does not meet an account from
  // an earlier one. The address also names the mailbox file that is read later.
  const email = `e2e-${Date.now()}@example.com`;
  const name = 'Noor Haddad';
  await openSignIn(page);
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/register$/);
  // Enabled, not merely visible: on this page the button is already shown but disabled while the
  // providers are being looked up.
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  await expectNamedFields(page, ['Your name', 'Email address', 'Password', 'Repeat the password']);
  await shot(page, 'register-form');
  await expectAccessible(page, 'the registration form');

  // Sent with every field empty, and the message expected is the one about the name.
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter the name we should greet you by.')).toBeVisible();
  await shot(page, 'register-form-error');

  await page.getByRole('textbox', { name: 'Your name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  // The exact match is needed here because "Repeat the password" also contains the word.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('cedar lanes 9');
  await page.getByRole('textbox', { name: 'Repeat the password' }).fill('cedar lanes 9');
  await page.getByRole('button', { name: 'Create account' }).click();

  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect(
    page.getByText(`We emailed a six-digit code to ${email}. It is valid for 15 minutes.`),
  ).toBeVisible();
  await expectNamedFields(page, ['Six-digit code']);
  await shot(page, 'register-code');
  await expectAccessible(page, 'the registration code step');

  // The new code is requested, and its confirmation awaited, before the mailbox is read for the
  // first time.
  await page.getByRole('button', { name: 'Send a new code' }).click();
  await expect(page.getByText(`A fresh code is on its way to ${email}.`)).toBeVisible();
  await shot(page, 'register-code-resent');

  // Mail arrives on its own schedule, so the mailbox is read repeatedly until it yields six
  // digits. Only then is the non-null mark on the next read justified.
  await expect.poll(() => mailedCode(email)).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(mailedCode(email)!);
  await shot(page, 'register-code-filled');
  await page.getByRole('button', { name: 'Verify and sign in' }).click();

  await expect(snackbar(page)).toHaveText('Welcome to Zorvik — your account is ready.');
  await expect(page).toHaveURL(/\/app\/account$/);
  await expectSignedInAs(page, name, email);
  await shot(page, 'register-done-account');
});

test('registration on a server whose providers cannot be reached still offers e-mail', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed before the page is opened, since the look-up is made on loading. After the hold it
  // ends in a refused connection, not an error answer, which is how an unreachable server appears
  // to the browser.
  await page.route(`**${API}/auth/providers`, async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await page.goto('/app/register');
  await expect(page.getByText('Checking provider availability…')).toBeVisible();
  // The button is disabled both during the look-up and after it has failed, so it is the text
  // beside it that tells the two states apart.
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  await shot(page, 'register-providers-checking');
  release();
  await expect(
    page.getByText(
      'Google and LinkedIn sign-up are not available on this server right now. Email sign-up still works.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Continue with LinkedIn' })).toBeDisabled();
  // Losing the providers must not block the e-mail form, so its own button has to stay usable.
  await expect(page.getByRole('button', { name: 'Create account' })).toBeEnabled();
  await shot(page, 'register-providers-unavailable');
  await expectAccessible(page, 'the registration form without providers');
});
