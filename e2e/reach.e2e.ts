// Reach and legibility on every screen: tap targets of 48 × 48 that do not overlap, axe-core's
// target-size rule, the contrast of every text drawn, and a ring of the kit's own on focus.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  acrossScroll,
  cutLabels,
  growToContent,
  focusFaults,
  measureTargets,
  targetSizeViolations,
} from './reach_support';
import { contrastFaults } from './contrast';
import { API, startSignedIn, type Tokens } from './support';

const auth = (tokens: Tokens) => ({ Authorization: `Bearer ${tokens.access_token}` });

/**
 * Without tokens the request goes out with no Authorization header, which is enough for the
 * directory; an account's own listings and leads are asked for with them. The path is passed to
 * the status check so that a failure names the endpoint. T is a cast only: nothing checks the
 * body's shape.
 */
async function firstJson<T>(request: APIRequestContext, path: string, tokens?: Tokens) {
  const answer = await request.get(`${API}${path}`, tokens ? { headers: auth(tokens) } : {});
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/**
 * open has to return only when the screen has drawn its content, because measuring follows
 * directly. tokens is null exactly when signedIn is false, so an entry that uses tokens! must set
 * signedIn to true.
 */
interface Screen {
  name: string;
  signedIn: boolean;
  open: (page: Page, request: APIRequestContext, tokens: Tokens | null) => Promise<void>;
}

/**
 * Returns the container of one tab's screen, so that lookups do not match the tab bar or another
 * screen. The index has to fit the name: 1 Ledger, 2 Saved, 3 Inbox, 4 Account. It does not wait
 * for the tab's own content; the caller does that.
 */
async function tab(page: Page, name: RegExp, index: number) {
  await page.goto('/');
  await expect(page.getByText('Recent verifications')).toBeVisible();
  await page.getByRole('tab', { name }).click();
  return page.getByTestId(`tab-screen-${index}`);
}

/**
 * Each entry yields three tests: one at each of the two widths and one for focus. The label tests
 * look entries up by name, so renaming "home", "company" or "listing editor" means changing their
 * list as well.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    signedIn: true,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByText('Recent verifications')).toBeVisible();
    },
  },
  {
    name: 'ledger',
    signedIn: true,
    open: async (page) => {
      const shown = await tab(page, /^Ledger/, 1);
      // Anchored at both ends, so it accepts "1 record" or "24 records" but no longer sentence
      // that contains such a count.
      await expect(shown.getByText(/^\d+ records?$/)).toBeVisible();
    },
  },
  {
    name: 'search',
    signedIn: true,
    open: async (page) => {
      await page.goto('/app/search');
      const field = page.getByLabel('Search the ledger');
      await field.fill('solar');
      await field.press('Enter');
      await expect(page.getByText('RESULTS FOR “SOLAR”')).toBeVisible();
    },
  },
  {
    name: 'saved',
    signedIn: true,
    open: async (page) => {
      const shown = await tab(page, /^Saved/, 2);
      // Matches any tile by the start of its test id, so the account needs at least one watched
      // record, whichever it is.
      await expect(shown.locator('[data-testid^="tile-"]').first()).toBeVisible();
    },
  },
  {
    name: 'inbox',
    signedIn: true,
    open: async (page) => {
      const shown = await tab(page, /^Inbox/, 3);
      await expect(shown.getByRole('tab', { name: 'Threads', exact: true })).toBeVisible();
    },
  },
  {
    name: 'account',
    signedIn: true,
    open: async (page) => {
      const shown = await tab(page, /^Account/, 4);
      await expect(shown.getByText('lena@demo.zorvik.test').first()).toBeVisible();
    },
  },
  {
    name: 'company',
    signedIn: true,
    open: async (page, request) => {
      const { results } = await firstJson<{ results: { slug: string; name: string }[] }>(
        request,
        '/directory?per_page=5',
      );
      // Takes whichever record the directory lists first, so no slug is fixed here, but the
      // directory must not be empty.
      await page.goto(`/app/company/${encodeURIComponent(results[0]!.slug)}`);
      await expect(page.getByRole('button', { name: /Report an issue/ })).toBeVisible();
    },
  },
  {
    name: 'listing editor',
    signedIn: true,
    open: async (page) => {
      await page.goto('/app/listings/editor');
      await expect(page.getByTestId('listing-name')).toBeVisible();
    },
  },
  {
    name: 'my listings',
    signedIn: true,
    open: async (page) => {
      await page.goto('/app/listings');
      await expect(page.getByTestId('record-card').first()).toBeVisible();
    },
  },
  {
    name: 'record stats',
    signedIn: true,
    open: async (page, request, tokens) => {
      const { results } = await firstJson<{ results: { id: number; name: string }[] }>(
        request,
        '/listings',
        tokens!,
      );
      // The last row, like last() in the statistics test of listings.e2e.ts: the records updated
      // longest ago are the sample ones, not those that other tests have just created.
      const record = results[results.length - 1]!;
      await page.goto(`/app/listings/${record.id}/stats?name=${encodeURIComponent(record.name)}`);
      await expect(page.getByText('RECORD SCORES')).toBeVisible();
    },
  },
  {
    name: 'lead thread',
    signedIn: true,
    open: async (page, request, tokens) => {
      const { results } = await firstJson<{ results: { id: number; role: string }[] }>(
        request,
        '/leads',
        tokens!,
      );
      // Prefers an enquiry to one of the account's own records and falls back to the first in the
      // list, so at least one lead must exist.
      const lead = results.find((one) => one.role === 'owner') ?? results[0]!;
      await page.goto(`/app/lead/${lead.id}`);
      await expect(page.getByRole('button', { name: /^Status/ }).first()).toBeVisible();
    },
  },
  {
    name: 'listing issue',
    signedIn: true,
    open: async (page, request) => {
      const { results } = await firstJson<{ results: { slug: string; name: string }[] }>(
        request,
        '/directory?per_page=5',
      );
      // The second row, so the directory has to hold two records or more.
      const record = results[1]!;
      await page.goto(
        `/app/report/${encodeURIComponent(record.slug)}?name=${encodeURIComponent(record.name)}`,
      );
      await expect(page.getByRole('button', { name: /Send report/ })).toBeVisible();
    },
  },
  {
    name: 'app sessions',
    signedIn: true,
    open: async (page) => {
      await page.goto('/app/account/sessions');
      await expect(page.locator('[data-testid^="session-"]').first()).toBeVisible();
    },
  },
  {
    name: 'permissions',
    signedIn: true,
    open: async (page) => {
      await page.goto('/app/account/permissions');
      await expect(page.getByRole('link', { name: 'Read the privacy policy' })).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    signedIn: false,
    open: async (page) => {
      // Sign-in is reached through the button on the signed-out Account tab, not by an address of
      // its own.
      const shown = await tab(page, /^Account/, 4);
      await shown.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Sign in to your ledger' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
    },
  },
  {
    name: 'register',
    signedIn: false,
    open: async (page) => {
      await page.goto('/app/register');
      await expect(page.getByRole('button').first()).toBeVisible();
    },
  },
];

async function openScreen(page: Page, request: APIRequestContext, screen: Screen) {
  // Signing in comes before open, since open loads pages that need the session and may use the
  // tokens for its own API reads.
  const tokens = screen.signedIn ? await startSignedIn(page, request, 'pro') : null;
  await screen.open(page, request, tokens);
  // The fonts decide the text's boxes.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test.describe('every screen at 412 and at 320 wide', () => {
  for (const width of [412, 320]) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ${width}: targets, target-size and contrast`, async ({
        page,
        request,
      }) => {
        // Set before the screen opens, so that it is laid out at this width from the start.
        await page.setViewportSize({ width, height: 915 });
        await openScreen(page, request, screen);
        // The callback runs at several scroll positions and its findings are joined in one list. A
        // target can be in view at more than one of them, which is why the list goes through a Set
        // before it is compared.
        const targets = await acrossScroll(page, async () => {
          const { small, overlaps } = await measureTargets(page);
          return [
            ...small.map((s) => `${s.what} is ${s.width}×${s.height}`),
            ...overlaps.map((o) => `${o.first} overlaps ${o.second}`),
          ];
        });
        // A soft check records its failure and lets the test go on, so one run reports sizes, the
        // axe-core rule and contrast together.
        expect.soft([...new Set(targets)], 'tap targets under 48×48 or overlapping').toEqual([]);
        expect.soft(await targetSizeViolations(page), 'axe-core target-size').toEqual([]);
        // Kept outside the callback, which returns only the faults. It adds up over scroll
        // positions, so a text seen at two of them counts twice.
        let checked = 0;
        const faults = await acrossScroll(page, async () => {
          const found = await contrastFaults(page);
          checked += found.checked;
          return found.faults.map(
            (f) => `"${f.text}" ${f.color} on ${f.background} is ${f.ratio}:1 (needs ${f.needed})`,
          );
        });
        // Guards the check below: an empty list of faults would mean nothing if hardly any text
        // had been measured.
        expect(checked, 'texts checked').toBeGreaterThan(5);
        expect([...new Set(faults)], 'text under its contrast ratio').toEqual([]);
      });
    }
  }
});

test.describe('labels at 320 wide', () => {
  for (const name of ['home', 'company', 'listing editor']) {
    test(`${name}: no control's label is cut`, async ({ page, request }) => {
      const screen = SCREENS.find((one) => one.name === name)!;
      await page.setViewportSize({ width: 320, height: 915 });
      await openScreen(page, request, screen);
      expect(await acrossScroll(page, () => cutLabels(page))).toEqual([]);
      // The whole page, in parts of a phone's height or so, to be looked at.
      const height = await growToContent(page, 320);
      // A height of 3000 gives parts starting at 0, 1200 and 2400, the last one 600 high; Math.min
      // keeps its clip from running past the bottom of the page. The file name has its space
      // replaced, so "listing editor" is saved under "listing-editor".
      for (let top = 0, part = 1; top < height; top += 1200, part++) {
        await page.screenshot({
          path: `e2e/artifacts/reach-320-${name.replace(' ', '-')}-${part}.png`,
          clip: { x: 0, y: top, width: 320, height: Math.min(1200, height - top) },
        });
      }
    });
  }
});

test.describe('focus', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every control shows the kit's ring`, async ({ page, request }) => {
      // No viewport is set here, so focus is checked at the configured default size.
      await openScreen(page, request, screen);
      expect(await focusFaults(page, 40)).toEqual([]);
    });
  }

  test('the first Tab stop skips past the list to the tab bar', async ({ page, request }) => {
    await startSignedIn(page, request, 'pro');
    await page.goto('/');
    await expect(page.getByText('Recent verifications')).toBeVisible();
    const skip = page.getByRole('button', { name: 'Skip to the tab bar' });
    // The button is in the page from the start but fully transparent, so it is told apart by
    // opacity and not by presence.
    await expect(skip).toHaveCSS('opacity', '0');
    // Nothing has been clicked or focused before this key, so it lands on the first stop of the
    // page.
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    await expect(skip).toHaveCSS('opacity', '1');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeFocused();
    // Focus has moved on to the Home tab, so the button has to be transparent again.
    await expect(skip).toHaveCSS('opacity', '0');
  });
});
