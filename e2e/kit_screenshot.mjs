// One-off: screenshots of the control kit page from a web export, at a phone viewport.
// Build first: EXPO_PUBLIC_ZORVIK_KIT=1 npx expo export --platform web --output-dir dist-kit
// Run: node e2e/kit_screenshot.mjs [dist-dir] [out-dir]
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(process.argv[2] ?? 'dist-kit');
const outDir = resolve(process.argv[3] ?? 'e2e/artifacts/kit');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
};

// Static files from the export; any other path gets the single page.
function serve(req, res) {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, path));
  const inside = file === root || file.startsWith(root + sep);
  const target =
    inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
  createReadStream(target).pipe(res);
}

const server = createServer(serve);
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const { port } = server.address();
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const problems = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  await page.goto(`http://127.0.0.1:${port}/kit`, { waitUntil: 'networkidle' });
  await page.getByText('Control kit').waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);

  // The page scrolls inside its own container, so a full-page picture of the window shows
  // only its first screen: the window is made as tall as the content for one picture.
  const total = await page.evaluate(() => {
    const all = [...document.querySelectorAll('body *')];
    const scrollable = all.filter(
      (d) =>
        d.scrollHeight > d.clientHeight + 20 &&
        ['auto', 'scroll'].includes(getComputedStyle(d).overflowY),
    );
    return Math.max(0, ...scrollable.map((d) => d.scrollHeight));
  });
  await page.setViewportSize({ width: 412, height: Math.max(915, total) });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(outDir, 'kit-full.png') });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(outDir, 'kit-01.png') });

  // The overlays: a snackbar, then the two sheets.
  await page.getByRole('button', { name: 'Error snack' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(outDir, 'kit-snack.png') });
  for (const [name, file] of [
    ['Sheet', 'kit-sheet.png'],
    ['Tall sheet', 'kit-sheet-tall.png'],
  ]) {
    await page.getByRole('button', { name, exact: true }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(outDir, file) });
    if (file === 'kit-sheet-tall.png') {
      // Drag the handle down: the sheet follows, stopping at its lowest stop.
      const handle = page.getByLabel('Drag handle');
      const box = await handle.boundingBox();
      if (box) {
        // A finger, as on the phone: touch events through the DevTools protocol.
        const cdp = await page.context().newCDPSession(page);
        const x = box.x + box.width / 2;
        const touch = (type, y) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          });
        await touch('touchStart', box.y + 2);
        for (let i = 1; i <= 12; i++) {
          await touch('touchMove', box.y + 2 + i * 25);
          await page.waitForTimeout(16);
        }
        await touch('touchEnd', 0);
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(outDir, 'kit-sheet-dragged.png') });
      }
    }
    await page.getByRole('button', { name: 'Close sheet' }).click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(400);
  }
  console.log(
    `The whole page, its first screen and 4 of overlays in ${outDir} (content ${total}px)`,
  );
  if (problems.length) console.log(problems.join('\n'));
} finally {
  await browser.close();
  server.close();
}
