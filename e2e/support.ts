// Shared pieces of the browser journeys: screenshots, axe-core, the sample accounts.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Runs axe-core in the page; fails on any serious or critical violation. `exclude` leaves
 * out parts of the page (CSS selectors) that another screen owns.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  options: { exclude?: string[] } = {},
): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (exclude) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document | { include: Document; exclude: string[] },
          ) => Promise<{ violations: AxeViolation[] }>;
        };
      }
    ).axe;
    const result = await axe.run(exclude.length > 0 ? { include: document, exclude } : document);
    return result.violations;
  }, options.exclude ?? []);
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.html).join('\n  ')}`);
  expect(bad, `axe-core on ${what}`).toEqual([]);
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
