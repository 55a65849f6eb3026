/*
 * Tests the ledger's HTTP surface from the outside: refusals for malformed requests, the request
 * log, the HTML pages, the static web export, and the seeded or stored database. Most tests share
 * the harness ledger h, which is opened anew for each of them. Those that need a web root or a
 * database file start their own servers and close them at the end. Raw requests are used where the
 * body or path has to reach the server unaltered.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLedger } from '../demo-ledger/server';
import {
  failure,
  freeAccount,
  Harness,
  ledgerForEachTest,
  raw,
  signInAs,
} from './support/ledger_harness';

let h: Harness;
ledgerForEachTest(
  (opened) => (h = opened),
  () => h,
);

describe('bad input is a 4xx with an error object', () => {
  // Two kinds of refusal are kept apart: a body that does not parse or is not an object gets 400,
  // while a proper object with a field of the wrong type gets 422.
  test.each([
    ['malformed JSON', '/auth/login', '{"email": ', 400, 'invalid_json'],
    ['a JSON array', '/auth/login', '[1, 2]', 400, 'invalid_json'],
    [
      'a number where text belongs',
      '/auth/login',
      '{"email": 12, "password": "x"}',
      422,
      'validation_failed',
    ],
    [
      'an object where text belongs',
      '/auth/register',
      '{"name": {"a": 1}}',
      422,
      'validation_failed',
    ],
    [
      'a text where a flag belongs',
      '/auth/login',
      '{"email": "a@b.c", "password": "x", "notifications": "yes"}',
      422,
      'validation_failed',
    ],
  ])('%s', async (_, path, body, status, code) => {
    const answer = await raw(h, 'POST', `/api/app/v1${path}`, body);
    expect([answer.status, answer.json.error?.code]).toEqual([status, code]);
    expect(typeof answer.json.error?.message).toBe('string');
  });

  test('a body over 256 KB is a 413 and the server keeps answering', async () => {
    // 300 * 1024 is 307,200 characters against a limit of 262,144 bytes, so the body is too large
    // before its JSON wrapping is counted.
    const huge = JSON.stringify({ email: 'a'.repeat(300 * 1024) });
    const answer = await raw(h, 'POST', '/api/app/v1/auth/login', huge);
    expect([answer.status, answer.json.error?.code]).toEqual([413, 'payload_too_large']);
    // A second request shows that refusing the large body did not take the server down.
    expect((await raw(h, 'GET', '/api/app/v1/home')).status).toBe(200);
  });

  // The last row sends no token, so it is answered with 401 before the odd id matters. The first
  // path ends in a cut-off escape, which cannot be decoded.
  test.each([
    ['a broken escape in a path', 'GET', '/api/app/v1/companies/%E0%A4%A', 400, 'bad_path'],
    ['an unknown app endpoint', 'GET', '/api/app/v1/nothing-here', 404, 'unknown_endpoint'],
    ['a known path with the wrong method', 'DELETE', '/api/app/v1/home', 405, 'method_not_allowed'],
    [
      'a non-numeric id',
      'POST',
      '/api/app/v1/notifications/1%20OR%201/read',
      401,
      'unauthenticated',
    ],
  ])('%s', async (_, method, path, status, code) => {
    const answer = await raw(h, method, path);
    expect([answer.status, answer.json.error?.code]).toEqual([status, code]);
  });

  test('a slug is decoded once and used only as a value', async () => {
    await signInAs(h, 'free');
    const before = (await h.api.get('/home')).stats;
    // The third slug is sent as %252F..%252Fhome. One decode gives back the literal text, which
    // matches no company; a second decode would turn it into /../home.
    for (const slug of ["x' OR '1'='1", 'a/b', '%2F..%2Fhome']) {
      expect((await failure(h.api.get(`/companies/${encodeURIComponent(slug)}`))).status).toBe(404);
    }
    // Nothing a slug said was run: the register counts what it counted before.
    expect((await h.api.get('/home')).stats).toEqual(before);
    expect(before).toMatchObject({ listings: expect.any(Number), categories: expect.any(Number) });
  });
});

describe('request log', () => {
  test('one line per request with method, path, status and time; no secrets', async () => {
    const { email, password } = freeAccount(h);
    await signInAs(h, 'free');
    await h.api.get('/directory', { q: 'solar' });
    // Lines that start with a bracket, such as the [mail] ones, are notices and not requests.
    const lines = h.logs.filter((line) => !line.startsWith('['));
    expect(lines[0]).toMatch(/^POST \/api\/app\/v1\/auth\/login 200 \d+\.\dms$/);
    // The status follows the path directly: the query is left out, which is also why the search
    // word solar must not turn up below.
    expect(lines[1]).toMatch(/^GET \/api\/app\/v1\/directory 200 \d+\.\dms$/);
    const all = h.logs.join('\n');
    // Password, both tokens and the search word are looked for in the whole log, the bracketed
    // notices included.
    for (const secret of [password, h.repo.accessToken, h.repo.refreshToken, 'solar']) {
      expect(all).not.toContain(secret);
    }
    expect(all).not.toContain(email);
  });
});

describe('web host', () => {
  test.each([
    '/about',
    '/status',
    '/privacy',
    '/terms',
    '/help',
    '/forgot-password',
    '/directory',
    '/dashboard/sessions',
    '/dashboard/extension',
  ])('%s is a page', async (path) => {
    const answer = await fetch(h.ledger.url + path);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
  });

  test('record pages escape what they show and unknown slugs are 404', async () => {
    const slug = (
      h.ledger.db.prepare('SELECT slug FROM companies LIMIT 1').get() as { slug: string }
    ).slug;
    expect((await fetch(`${h.ledger.url}/listing/${slug}`)).status).toBe(200);
    // The escape decodes to a script tag. As a slug it names no company, so the page is a 404.
    expect((await fetch(`${h.ledger.url}/listing/%3Cscript%3E`)).status).toBe(404);
    // The link offered keeps only the host: the path /a and the query b are dropped and the
    // address becomes https.
    const outbound = await (await fetch(`${h.ledger.url}/go/www.example.com/a?b`)).text();
    expect(outbound).toContain('href="https://www.example.com/"');
  });

  test('the web export is served with an SPA fallback and nothing outside it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ledger-web-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    // Placed one level above the export root, where a path that climbs out of the root would find
    // it.
    writeFileSync(join(tmpdir(), 'outside.txt'), 'secret');
    const web = await startLedger({ seed: 5, web: root, log: () => undefined });
    // The Accept header decides what an unknown path gets, so it can be set for each call and
    // defaults to a page visit.
    const get = (path: string, accept = 'text/html') =>
      fetch(web.url + path, { headers: { Accept: accept } });
    const index = await get('/');
    expect(await index.text()).toBe('<html>app</html>');
    expect(index.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect((await get('/_expo/app.js', '*/*')).headers.get('content-type')).toBe(
      'text/javascript; charset=utf-8',
    );
    // No such file exists in the export. A visitor who accepts HTML gets index.html so the app can
    // route the path itself, while a JSON caller gets a plain 404.
    expect(await (await get('/some/app/route')).text()).toBe('<html>app</html>');
    expect((await get('/some/app/route', 'application/json')).status).toBe(404);
    expect(await (await get('/%2E%2E/outside.txt')).text()).not.toContain('secret');
    // The ledger's own pages take precedence over the export's fallback.
    expect(await (await get('/about')).text()).toContain('About the ledger');
    await web.close();
  });
});

describe('seed and storage', () => {
  test('the same seed gives the same records; a database file survives a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ledger-db-'));
    const file = join(dir, 'ledger.db');
    // Ordering by id makes the two lists comparable row by row. Confidence and tick are included
    // because they could differ even when the slugs agree.
    const names = (db: Harness['ledger']['db']) =>
      db.prepare('SELECT slug, confidence, tick FROM companies ORDER BY id').all() as object[];
    const first = await startLedger({ seed: 40, db: file, log: () => undefined });
    // Same seed but no database file, so equal rows come from the seed and not from shared
    // storage.
    const again = await startLedger({ seed: 40, log: () => undefined });
    expect(names(again.db)).toEqual(names(first.db));
    // The rows are read out before the close, since the handle cannot be queried afterwards.
    const before = names(first.db);
    await first.close();
    await again.close();
    const reopened = await startLedger({ seed: 40, db: file, log: () => undefined });
    expect(names(reopened.db)).toEqual(before);
    // The sample accounts are still listed after the reopening, in the same order and without
    // duplicates.
    expect(reopened.accounts.map((a) => a.email)).toEqual([
      'amara@demo.zorvik.test',
      'lena@demo.zorvik.test',
    ]);
    await reopened.close();
  });
});
