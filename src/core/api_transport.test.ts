/*
 * Checks which error an Api call ends in when the exchange itself goes wrong: too large,
 * redirected, refused, cut off, stalled or failed in the client. Some cases run real HTTP against
 * a local server, others hand the Api a stub client whose answer is fixed. Network trouble is
 * expected as status 0 with a code, even when a 200 had already arrived, while a caller's mistake
 * keeps its own error type.
 */
import { Api, OFFLINE_MESSAGE, TIMEOUT_MESSAGE, type HttpClient, type HttpResponse } from './api';
import { gzipSync } from 'node:zlib';
import { AppConfig } from './config';
import { nodeFetch } from '../../test/support/http';
import { refusedUrl } from '../../test/support/loopback';
import { server, failure } from '../../test/support/api_rig';

describe('answers fetch unpacks', () => {
  // The body unpacks to 200,008 bytes against a limit of 100,000, while Content-Length states the
  // small packed size. A check of that header alone would let it through.
  test('a compressed answer is measured as it unpacks, not by its length on the wire', async () => {
    const packed = gzipSync(JSON.stringify({ a: 'x'.repeat(200_000) }));
    server.handle((_, { res }) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': String(packed.length),
      });
      res.end(packed);
      return 'handled';
    });
    // Guards the premise: were the packed size above the limit too, the test could not tell the
    // two ways of measuring apart.
    expect(packed.length).toBeLessThan(10_000);
    const error = await failure(new Api(nodeFetch, 30_000, 100_000).get('/home'));
    expect(error.code).toBe('too_large');
  });
});

describe('what a browser or the phone reports of a redirect', () => {
  // The overrides are spread last and win over a plain 200 with valid JSON, so a missed redirect
  // would show up as a successful answer.
  const answer =
    (fields: Partial<HttpResponse>): HttpClient =>
    async () => ({
      status: 200,
      text: async () => '{"a":1}',
      ...fields,
    });

  // A fetch told not to follow redirects reports one as status 0 and type opaqueredirect. The
  // other rows cover clients that followed it anyway, visible by the flag or by the foreign host
  // in url.
  test.each<[string, Partial<HttpResponse>]>([
    ['an opaque redirect (status 0)', { status: 0, type: 'opaqueredirect' }],
    ['a followed redirect', { redirected: true }],
    ['an answer from another host', { url: 'https://portal.example/login' }],
  ])('%s counts as not reached', async (_, fields) => {
    const error = await failure(new Api(answer(fields)).get('/home'));
    expect([error.status, error.code]).toEqual([0, 'offline']);
  });

  // The counterpart of the foreign-host row: a url on the asked address must not be taken for a
  // redirect.
  test('an answer that says it came from the address asked is read', async () => {
    const client = answer({ url: `${server.url}/api/app/v1/home`, redirected: false });
    await expect(new Api(client).get('/home')).resolves.toEqual({ a: 1 });
  });

  test('every request asks the client not to follow redirects', async () => {
    const seen: string[] = [];
    const client: HttpClient = async (_url, init) => {
      seen.push(init.redirect);
      return { status: 204, text: async () => '' };
    };
    await new Api(client).post('/watch', {});
    expect(seen).toEqual(['manual']);
  });
});

describe('transport failures', () => {
  test('a refused connection is offline', async () => {
    // The Api is given no address of its own here, so AppConfig has to point at the refusing one
    // before the call.
    AppConfig.setSiteBaseUrl(await refusedUrl());
    const error = await failure(new Api(nodeFetch).get('/home'));
    expect([error.status, error.code, error.message]).toEqual([0, 'offline', OFFLINE_MESSAGE]);
  });

  test('a connection reset half-way through the body is offline', async () => {
    server.handle((_, { res }) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"cards": [');
      // The delay lets the headers and the first 11 of 1000 promised bytes go out, so the break
      // falls in the body read.
      setTimeout(() => res.socket?.destroy(), 20);
      return 'handled';
    });
    const error = await failure(new Api(nodeFetch).get('/directory'));
    expect([error.status, error.code]).toEqual([0, 'offline']);
  });

  // The response is never ended, so only the 150 ms limit can finish the call. The second row
  // shows that the limit still runs after the headers have come.
  test.each([
    ['before the headers', false],
    ['in the middle of the body', true],
  ])('a server that stalls %s times out', async (_, sendHeaders) => {
    server.handle((__, { res }) => {
      if (sendHeaders) {
        res.writeHead(200, { 'Content-Length': '100' });
        // Node holds the headers back until the first body data, so this write is what sends them.
        res.write('{"a":');
      }
      return 'handled';
    });
    const error = await failure(new Api(nodeFetch, 150).get('/home'));
    expect([error.status, error.code, error.message]).toEqual([0, 'timeout', TIMEOUT_MESSAGE]);
  });

  // JSON.stringify throws a TypeError on a BigInt. It must come through unchanged, not as offline,
  // and the empty request list shows that encoding precedes sending.
  test('a body that cannot be encoded is the caller’s own error', async () => {
    await expect(new Api(nodeFetch).post('/x', { n: BigInt(1) })).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  // A plain Error from the client is enough; the offline code does not depend on a particular
  // error class.
  test('any other client failure is offline', async () => {
    const broken = new Api(async () => {
      throw new Error('socket hang up');
    });
    const error = await failure(broken.get('/home'));
    expect(error.code).toBe('offline');
  });
});
