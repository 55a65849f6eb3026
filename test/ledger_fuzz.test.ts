// Random requests over every route: whatever the method, path values, query and body, the
// ledger answers with a status below 500.
import * as fc from 'fast-check';

import { API_BASE, EXT_BASE, routePatterns } from '../demo-ledger/server';
import { type Harness, openLedger, raw, signInAs } from './support/ledger_harness';

let h: Harness;
let token = '';

// One ledger serves the whole run, so whatever earlier requests stored is still there for later
// ones.
beforeAll(async () => {
  h = await openLedger({ seed: 40 });
  await signInAs(h, 'pro');
  token = h.repo.accessToken ?? '';
});

afterAll(async () => {
  await h.ledger.close();
});

const patterns = routePatterns();
/**
 * Each route is a method and a path pattern in one string, kept with the base it is mounted under.
 * Pages sit at the root and have an empty base.
 */
const routes = [
  ...patterns.api.map((route) => ({ route, base: API_BASE })),
  ...patterns.ext.map((route) => ({ route, base: EXT_BASE })),
  ...patterns.pages.map((route) => ({ route, base: '' })),
];

/**
 * Values that tend to break lookups and parsers: names inherited from Object.prototype, dot
 * segments, a broken and an encoded escape, a NUL, half a surrogate pair, and numbers such as
 * 1e309, which overflows to Infinity.
 */
const nasty = fc.constantFrom(
  'constructor',
  '__proto__',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '..',
  '.',
  '%',
  '%2F',
  '\u0000',
  '\ud800',
  '-1',
  '0',
  '1e309',
  '99999999999999999999',
  'NaN',
  '',
  ' ',
);
const value = fc.oneof(nasty, fc.string({ maxLength: 40 }), fc.nat().map(String));
const jsonValue = fc.oneof(
  value,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(value, { maxLength: 3 }),
  fc.dictionary(value, value, { maxKeys: 3 }),
);
/**
 * Real field names let random bodies get past the first checks and reach the handlers.
 */
const bodyKeys = fc.constantFrom(
  'email',
  'password',
  'password_confirm',
  'name',
  'code',
  'slug',
  'q',
  'type',
  'category',
  'country',
  'verified',
  'alerts',
  'duration',
  'status',
  'message',
  'reason',
  'details',
  'method',
  'refresh_token',
  'device',
  'notifications',
  'token',
  'website',
  'tagline',
  'description',
  'improve',
  'confirm',
  'code_verifier',
  '__proto__',
  'constructor',
);
const queryKeys = fc.constantFrom(
  'sort',
  'page',
  'per_page',
  'q',
  'type',
  'category',
  'country',
  'verified',
  'limit',
  'state',
  'code_challenge',
  'code_challenge_method',
  'constructor',
  '__proto__',
);

/**
 * About half of the samples use the route's own method, the rest one picked at random. Bodies are
 * JSON objects, arbitrary text or empty.
 */
const request = fc.record({
  target: fc.constantFrom(...routes),
  sameMethod: fc.boolean(),
  method: fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'HEAD', 'OPTIONS'),
  params: fc.array(value, { minLength: 4, maxLength: 4 }),
  query: fc.array(fc.tuple(queryKeys, value), { maxLength: 3 }),
  body: fc.oneof(
    fc.dictionary(bodyKeys, jsonValue, { maxKeys: 5 }).map((map) => JSON.stringify(map)),
    fc.string({ maxLength: 30 }),
    fc.constant(''),
  ),
  signedIn: fc.boolean(),
  key: fc.option(fc.string({ minLength: 1, maxLength: 20 }), { nil: undefined }),
});

test('20,000 random requests find no server error', async () => {
  const failures: string[] = [];
  // The fixed seed yields the same samples on each run, so a reported failure can be looked up
  // again.
  const samples = fc.sample(request, { numRuns: 20_000, seed: 20261221 });
  let next = 0;
  async function worker(): Promise<void> {
    while (next < samples.length && failures.length < 5) {
      // Reading the sample and advancing next happen without an await in between, so no two
      // workers take the same one.
      const sample = samples[next];
      next += 1;
      const [routeMethod, pattern] = sample.target.route.split(' ');
      let index = 0;
      // Fills each : or * part from the four params, starting over after the fourth. A value of
      // %2F goes out as %252F. Surrogates are replaced first, because encodeURIComponent throws on
      // a lone one and would stop the test before the request.
      const path = pattern
        .split('/')
        .map((part) =>
          part.startsWith(':') || part.startsWith('*')
            ? encodeURIComponent(sample.params[index++ % 4].replace(/[\ud800-\udfff]/g, '?'))
            : part,
        )
        .join('/');
      const query = new URLSearchParams(
        sample.query.map(([key, text]) => [key, text.replace(/[\ud800-\udfff]/g, '?')]),
      ).toString();
      const method = sample.sameMethod ? routeMethod : sample.method;
      const headers: Record<string, string> = {};
      if (sample.signedIn) headers.Authorization = `Bearer ${token}`;
      // Percent-encoding keeps the key within the characters a header value may carry.
      if (sample.key !== undefined) headers['Idempotency-Key'] = encodeURIComponent(sample.key);
      const url = `${sample.target.base}${path}${query ? `?${query}` : ''}`;
      const body = method === 'GET' || method === 'HEAD' ? undefined : sample.body;
      const answer = await raw(h, method, url, body, headers);
      if (answer.status >= 500) failures.push(`${method} ${url} ${body ?? ''} -> ${answer.status}`);
    }
  }
  // The workers stop taking samples once five failures are known, but requests already under way
  // may still add a few.
  await Promise.all(Array.from({ length: 8 }, () => worker()));
  expect(failures).toEqual([]);
}, 240_000);
