// Start-up as the user sees it: the page's own splash before any script, the hand-over to
// the app's splash, and a start with no connection after one visit.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { API, shot, startSignedIn } from './support';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FRAMES_DIR = join('e2e', 'artifacts', 'handover');

/** The centre and the unturned size of an element. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Frame {
  at: number;
  pageSplash: boolean;
  pageLogo: Box | null;
  pageSpinner: Box | null;
  appSplash: boolean;
  appLogo: Box | null;
  appLogoLoaded: boolean;
  appSpinner: Box | null;
  appText: boolean;
}

// Runs in the page from its first script on: notes, every frame, what of the two splashes
// is on screen and where.
function recordFrames(): void {
  const frames: unknown[] = [];
  (window as unknown as { splashFrames: unknown[] }).splashFrames = frames;
  // Where the element's centre is and its size before any turn (a turning spinner's
  // bounding box grows and shrinks).
  const box = (element: Element | null | undefined) => {
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    const width =
      element instanceof HTMLElement ? element.offsetWidth : Number(element.getAttribute('width'));
    const height =
      element instanceof HTMLElement
        ? element.offsetHeight
        : Number(element.getAttribute('height'));
    return {
      x: Math.round((rect.x + rect.width / 2) * 10) / 10,
      y: Math.round((rect.y + rect.height / 2) * 10) / 10,
      width,
      height,
    };
  };
  const step = () => {
    const pageSplash = document.getElementById('boot-splash');
    const appSplash = document.querySelector('#root [data-testid="splash"]');
    const appLogo = appSplash?.querySelector('img') ?? null;
    frames.push({
      at: performance.now(),
      pageSplash: pageSplash !== null,
      pageLogo: box(pageSplash?.querySelector('.logo')),
      pageSpinner: box(pageSplash?.querySelector('.spinner')),
      appSplash: appSplash !== null,
      appLogo: box(appLogo?.parentElement),
      appLogoLoaded: appLogo !== null && appLogo.complete && appLogo.naturalWidth > 0,
      appSpinner: box(appSplash?.querySelector('[role="progressbar"]')),
      appText: (document.getElementById('root')?.textContent ?? '') !== '',
    });
    if (frames.length < 2000) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Every frame the compositor draws, as PNG files, until `stop` is called. */
async function screencast(page: Page, dir: string) {
  // A run with fewer frames than the last must not leave the last run's tail behind.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  let count = 0;
  cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
    count += 1;
    writeFileSync(join(dir, `frame-${String(count).padStart(3, '0')}.png`), frame.data, 'base64');
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      return count;
    },
  };
}

/** Holds every request for `url` until the returned function is called. */
async function hold(page: Page, url: RegExp | string) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const state = { asked: false, release };
  await page.route(url, async (route) => {
    state.asked = true;
    await held;
    await route.continue();
  });
  return state;
}

/** The frames `recordFrames` noted since the page's first script. */
function recordedFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window as unknown as { splashFrames: Frame[] }).splashFrames);
}

/** Frames after the first that show neither splash nor anything of the app. */
function bareFrames(frames: Frame[]): Frame[] {
  return frames.filter((f) => f.at > frames[0].at && !f.pageSplash && !f.appSplash && !f.appText);
}

/** Until the app has kept what it last drew (the kit's hook). */
function cacheWritten(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { zvKit: { cacheWritten(): Promise<void> } }).zvKit.cacheWritten(),
  );
}

/** A first visit that has drawn Home and kept its answer: the answer, and Home's first counter. */
async function visitOnce(page: Page, request: APIRequestContext) {
  const answer = (await (await request.get(`${API}/home`)).json()) as {
    stats: { listings: number };
  };
  const liveEntities = page.getByLabel(`Live entities: ${answer.stats.listings}`);
  await page.goto('/');
  await expect(liveEntities).toBeVisible({ timeout: 30_000 });
  await cacheWritten(page);
  return { answer, liveEntities };
}

test('the page draws the splash before the main script has arrived, and the app takes over in place', async ({
  page,
  request,
}) => {
  // A stored session keeps the app's splash up while the account is read; holding that
  // read shows the hand-over as it happens on a slow link.
  await startSignedIn(page, request, 'free');
  const me = await hold(page, `**${API}/me`);
  const script = await hold(page, MAIN_SCRIPT);
  await page.addInitScript(recordFrames);
  const cast = await screencast(page, FRAMES_DIR);

  await page.goto('/', { waitUntil: 'commit' });
  const pageSplash = page.locator('#boot-splash');
  await expect(pageSplash.locator('.logo')).toBeVisible();
  await expect(pageSplash.locator('.spinner')).toBeVisible();
  await expect.poll(() => script.asked).toBe(true);
  // The script is still held: nothing of the app has run.
  expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
  // Every bundle is asked for at high priority, so the main one does not queue behind the others.
  const priorities = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((tag) => tag.getAttribute('fetchpriority')),
  );
  expect(priorities.length).toBeGreaterThan(0);
  expect(priorities.filter((priority) => priority !== 'high')).toEqual([]);
  expect(
    await page.evaluate(
      () => getComputedStyle(document.getElementById('boot-splash')!).backgroundColor,
    ),
  ).toBe('rgb(251, 250, 248)');
  // The spinner turns on the page's clock, as the app's will, so the app's carries it on.
  expect(
    await page.evaluate(() =>
      document
        .querySelector('#boot-splash .spinner')!
        .getAnimations()
        .map((turn) => [turn.startTime, turn.playState]),
    ),
  ).toEqual([[0, 'running']]);
  await shot(page, 'startup-page-splash');

  script.release();
  // The app's splash alone, once it has taken over.
  const appSplash = page.getByTestId('splash');
  await expect(appSplash).toBeVisible({ timeout: 30_000 });
  await expect(pageSplash).toHaveCount(0);
  await expect.poll(() => me.asked).toBe(true);
  await shot(page, 'startup-app-splash');
  me.release();
  await expect(page.getByRole('tab', { selected: true })).toBeVisible({ timeout: 30_000 });
  const drawn = await cast.stop();
  expect(drawn).toBeGreaterThan(0);

  const frames = await recordedFrames(page);
  writeFileSync(join(FRAMES_DIR, 'frames.json'), JSON.stringify(frames, null, 1));
  // Every frame shows one of the two splashes or the app itself: never a bare page.
  expect(bareFrames(frames)).toEqual([]);
  // The app's splash is uncovered only once its logo has loaded.
  const uncovered = frames.filter((f) => !f.pageSplash && f.appSplash);
  expect(uncovered.filter((f) => !f.appLogoLoaded)).toEqual([]);
  // While both are there, the logo and the spinner are in the same place at the same size.
  const both = frames.filter((f) => f.pageSplash && f.appSplash && f.appLogo && f.appSpinner);
  expect(both.length).toBeGreaterThan(0);
  for (const frame of both) {
    expect(frame.appLogo).toEqual(frame.pageLogo);
    expect(frame.appSpinner).toEqual(frame.pageSpinner);
  }
});

test('after one visit, a reload with no connection shows Home from the cache', async ({
  page,
  context,
  request,
}) => {
  const answer = await request.get(`${API}/home`);
  expect(answer.status()).toBe(200);
  const listings = String(
    ((await answer.json()) as { stats: { listings: number } }).stats.listings,
  );
  const liveEntities = page.getByLabel(`Live entities: ${listings}`);

  await page.goto('/');
  await expect(liveEntities).toBeVisible({ timeout: 30_000 });
  // The worker is registered once Home has its content; it has the export once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // Home's answer is drawn before it is kept; the reload comes once it is.
  await cacheWritten(page);
  await context.setOffline(true);
  // Chromium's offline emulation does not reach a new document's navigator.onLine.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'onLine', { get: () => false });
  });
  await page.reload();
  await expect(liveEntities).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("You're offline — showing saved data")).toBeVisible();
  // The bar has finished growing to its full height before the picture.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const bar = document.querySelector<HTMLElement>('[data-testid="sync-bar"]');
        const row = bar?.firstElementChild as HTMLElement | null | undefined;
        return bar && row ? bar.offsetHeight > 0 && bar.offsetHeight === row.offsetHeight : false;
      }),
    )
    .toBe(true);
  // The cached answers kept the isolation headers: the database worker could start.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await shot(page, 'startup-offline');
  await context.setOffline(false);
});

test.describe('a start after one visit', () => {
  // The quick copy is the page's own store: the worker plays no part, and requests the worker
  // does not answer could not be held here.
  test.use({ serviceWorkers: 'block' });

  test("draws Home from the last answer kept before the ledger's answer comes", async ({
    page,
    request,
  }) => {
    const { answer, liveEntities } = await visitOnce(page, request);
    // What is kept is the ledger's public summary, as it answered.
    const kept = await page.evaluate(() => localStorage.getItem('zorvik.homeCopy'));
    expect((JSON.parse(kept ?? 'null') as typeof answer).stats).toEqual(answer.stats);

    // Neither the ledger nor the database can answer: only the quick copy can draw Home.
    const home = await hold(page, `**${API}/home`);
    const database = await hold(page, /\.wasm$/);
    await page.reload();
    await expect.poll(() => home.asked).toBe(true);
    await expect(liveEntities).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('skeleton')).toHaveCount(0);
    home.release();
    database.release();
    await expect(liveEntities).toBeVisible();
  });

  test("once the page's splash is on screen, a signed-out start draws Home next, with no splash of the app's", async ({
    page,
    request,
  }) => {
    const { liveEntities } = await visitOnce(page, request);
    await page.addInitScript(recordFrames);
    // The script waits until the page's splash has been drawn, as it does on any slow start.
    const script = await hold(page, MAIN_SCRIPT);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => script.asked).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-splash-drawn')))
      .toBe(true);
    script.release();
    await expect(liveEntities).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    const frames = await recordedFrames(page);
    const shell = frames.filter((f) => f.appText && !f.appSplash);
    expect(shell.length).toBeGreaterThan(0);
    // That splash was the first frame: the session is restored without waiting for one of the
    // app's own, so its splash is never drawn.
    expect(frames.filter((f) => f.appSplash)).toEqual([]);
    // No frame draws the shell under the page's splash, and none is a bare page.
    expect(shell.filter((f) => f.pageSplash)).toEqual([]);
    expect(bareFrames(frames)).toEqual([]);
  });
});
