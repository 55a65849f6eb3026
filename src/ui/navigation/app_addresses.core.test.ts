/*
 * Runs the demo ledger as a web host over a temporary folder holding a one-line app page, then
 * fetches addresses from it over HTTP. The app's addresses are derived from the route tables, so a
 * page added there is tested without a change here. The tests share one server, and compare bodies
 * with that app page to tell whether the app or the host answered.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_FOLDER, routePatterns, startLedger, type Ledger } from '../../../demo-ledger/server';
import { APP_BASE, PAGE_PATHS, TAB_PATHS } from './routes';

const APP_PAGE = '<html>app</html>';

/** A concrete address for a route pattern: every parameter filled in. */
const filled = (pattern: string) => `/${pattern.replace(/:[A-Za-z]+/g, 'x1')}`;

/**
 * The set drops repeats: the Home tab's empty path yields "/app", the same as the shell page. A
 * pattern such as "app/company/:slug" becomes "/app/company/x1".
 */
const appAddresses = [
  ...new Set([
    ...Object.values(PAGE_PATHS).map(filled),
    ...Object.values(TAB_PATHS).map((tab) =>
      filled(tab ? `${PAGE_PATHS.Shell}/${tab}` : PAGE_PATHS.Shell),
    ),
  ]),
];

let web: Ledger;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'app-addresses-'));
  mkdirSync(join(root, '_expo'));
  writeFileSync(join(root, 'index.html'), APP_PAGE);
  web = await startLedger({ seed: 5, web: root, log: () => undefined });
});
afterAll(() => web.close());

test('the app and the web host agree on the folder that holds the app', () => {
  expect(APP_BASE).toBe(APP_FOLDER);
  const hostPages = Object.values(routePatterns()).flat();
  // Host paths start with a slash, so index 1 of the split is the first segment: "/app/x" gives
  // "app". Comparing with an empty list makes a failure print the clashing paths.
  expect(hostPages.filter((path) => path.split('/')[1] === APP_FOLDER)).toEqual([]);
});

test.each(appAddresses)('%s reloads into the app', async (path) => {
  const answer = await fetch(`${web.url}${path}?query=x`, { headers: { Accept: 'text/html' } });
  expect([answer.status, await answer.text()]).toEqual([200, APP_PAGE]);
});

test.each(['/signin', '/directory', '/dashboard/sessions'])(
  '%s stays the web host’s own page',
  async (path) => {
    const answer = await fetch(`${web.url}${path}`, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    // The status alone would also pass if the host answered every address with the app page.
    expect(await answer.text()).not.toBe(APP_PAGE);
  },
);
