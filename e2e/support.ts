// Shared pieces of the browser journeys: screenshots, axe-core, the sample accounts.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { axeViolations, type AxeViolation } from './axe';

export const SAMPLE = {
  free: {
    email: 'amara@demo.zorvik.test',
    password: process.env.ZORVIK_DEMO_FREE_PASSWORD ?? 'free-ledger-demo',
  },
  pro: {
    email: 'lena@demo.zorvik.test',
    password: process.env.ZORVIK_DEMO_PRO_PASSWORD ?? 'pro-ledger-demo',
  },
} as const;

export type SampleAccount = keyof typeof SAMPLE;

export const API = '/api/app/v1';

/** A picture of the page as the user sees it, kept with the run's artifacts. */
export function shot(page: Page, name: string, fullPage = false) {
  return page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage });
}

interface AxeScope {
  /** CSS selectors of the part to check; the whole page when left out. */
  include?: readonly string[];
  /** Parts left out, whose known fault belongs to another screen and is reported there. */
  exclude?: readonly string[];
}

/**
 * Runs axe-core in the page and fails on any serious or critical violation. Besides the
 * default rules it checks that a spoken name begins with the visible text
 * (label-content-name-mismatch), which axe leaves off by default.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  scope: AxeScope = {},
): Promise<void> {
  const include = [...(scope.include ?? [])];
  const missing = await page.evaluate(
    (selectors) => selectors.filter((selector) => !document.querySelector(selector)),
    include,
  );
  const violations: AxeViolation[] =
    missing.length > 0
      ? [{ id: 'nothing-to-check', impact: 'critical', help: missing.join(', '), nodes: [] }]
      : await axeViolations(
          page,
          {
            include: include.length > 0 ? include.map((selector) => [selector]) : [['html']],
            exclude: (scope.exclude ?? []).map((selector) => [selector]),
          },
          { rules: { 'label-content-name-mismatch': { enabled: true } } },
        );
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.html).join('\n  ')}`);
  expect(bad, `axe-core on ${what}`).toEqual([]);
}

/** Waits for the sheet or dialog on top to be open and still, then runs axe-core on the page. */
export async function expectOverlayAccessible(page: Page, what: string): Promise<void> {
  const overlay = page.locator('[role="dialog"], [role="alertdialog"]').last();
  await expect(overlay).toBeVisible();
  // The page's modals become dialogs once their entry animation has ended, and the sheet's
  // slide runs as inline styles: axe reads the page once every modal is a dialog and two
  // looks a frame-burst apart find every overlay drawn the same.
  await page.waitForFunction(
    () => {
      const modals = [...document.querySelectorAll('[aria-modal="true"]')];
      const entering = modals.some(
        (node) =>
          !node.getAttribute('role') ||
          (node.parentElement?.getAnimations({ subtree: true }) ?? []).some(
            (animation) => animation.effect?.getTiming().iterations !== Infinity,
          ),
      );
      const look = modals
        .flatMap((node) => [node, ...node.querySelectorAll('*')])
        .map((node) => {
          const style = getComputedStyle(node);
          return `${style.transform}|${style.opacity}`;
        })
        .join(';');
      const w = window as unknown as { lastOverlayLook?: string };
      const still = !entering && w.lastOverlayLook === look;
      w.lastOverlayLook = look;
      return still;
    },
    undefined,
    { polling: 100 },
  );
  await expectAccessible(page, what);
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Signs a sample account in through the API, for journeys that start signed in. */
export async function apiSignIn(
  request: APIRequestContext,
  who: SampleAccount,
  deviceId = `e2e-${who}-${Date.now()}`,
): Promise<Tokens> {
  const login = await request.post(`${API}/auth/login`, {
    data: {
      email: SAMPLE[who].email,
      password: SAMPLE[who].password,
      device: { id: deviceId, label: 'Browser test', platform: 'android', version: '1.2.5' },
      notifications: false,
    },
  });
  expect(login.status()).toBe(200);
  return (await login.json()) as Tokens;
}

/** The page starts with a stored session of `who`, as after an earlier sign-in. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  who: SampleAccount,
): Promise<Tokens> {
  const tokens = await apiSignIn(request, who);
  await page.addInitScript((stored) => {
    // Only on the first load: a later sign-out must not be undone by a reload.
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    localStorage.setItem('zv_access', stored.access_token);
    localStorage.setItem('zv_refresh', stored.refresh_token);
  }, tokens);
  return tokens;
}
