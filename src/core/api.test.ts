/*
 * Runs `Api` over real HTTP against a loopback server and checks what each call resolves to or
 * fails with. A test sets the shared `server`'s handler, makes its calls, then compares the
 * decoded object or the status, code and message of the error that `failure` hands back. Where the
 * number of attempts matters, the requests the server recorded are checked too. The later groups
 * run once per HTTP client and use small caps, so that the size limits are reached with short
 * bodies.
 */
import { Api, MAX_ANSWER_BYTES, OFFLINE_MESSAGE, TOO_LARGE_MESSAGE, type HttpClient } from './api';
import { nodeFetch, nodeHttpClient } from '../../test/support/http';
import { Answer, Loopback, startLoopback } from '../../test/support/loopback';
import { server, failure } from '../../test/support/api_rig';

describe('answers', () => {
  // Blank text becomes `{}` without being parsed. An array or a scalar such as 42 parses but is
  // not a plain object, so it also becomes `{}`; only the object rows keep their fields.
  test.each<[string, Answer, Record<string, unknown>]>([
    ['204 with an empty body', { status: 204 }, {}],
    ['200 with an array', { status: 200, text: '[1,2]' }, {}],
    ['200 with a scalar', { status: 200, text: '42' }, {}],
    ['200 with a body of blanks', { status: 200, text: ' \n' }, {}],
    ['200 with an object', { status: 200, body: { a: 1, b: [true] } }, { a: 1, b: [true] }],
    ['201 with an object', { status: 201, body: { id: 7 } }, { id: 7 }],
  ])('%s', async (_, answer, expected) => {
    server.handle(() => answer);
    await expect(new Api(nodeFetch).get('/home')).resolves.toEqual(expected);
  });

  // After the answer come the expected status, code, message and `unsupported`. An error object
  // with a null code gives `error`, and a numeric 17 becomes the text `17`; with no error object
  // at all the code is built from the status, as in `http_502`. `unsupported` needs both the 404
  // and the code `unknown_endpoint`, which is why the other 404 row expects false.
  test.each<[string, Answer, number, string, string, boolean]>([
    [
      '500 with a code only',
      { status: 500, body: { error: { code: 'boom' } } },
      500,
      'boom',
      'The server answered 500.',
      false,
    ],
    [
      '404 unknown endpoint',
      { status: 404, body: { error: { code: 'unknown_endpoint', message: 'No such endpoint.' } } },
      404,
      'unknown_endpoint',
      'No such endpoint.',
      true,
    ],
    [
      '404 with another code',
      { status: 404, body: { error: { code: 'not_found', message: 'Gone.' } } },
      404,
      'not_found',
      'Gone.',
      false,
    ],
    [
      '502 with an HTML body',
      { status: 502, text: '<html><body>Bad gateway</body></html>' },
      502,
      'http_502',
      'The server answered 502.',
      false,
    ],
    [
      '422 with a null code and a message',
      { status: 422, body: { error: { code: null, message: 'Name is required.' } } },
      422,
      'error',
      'Name is required.',
      false,
    ],
    [
      '400 whose error is not an object',
      { status: 400, body: { error: 'bad' } },
      400,
      'http_400',
      'The server answered 400.',
      false,
    ],
    [
      '409 with a numeric code',
      { status: 409, body: { error: { code: 17, message: null } } },
      409,
      '17',
      'The server answered 409.',
      false,
    ],
  ])('%s', async (_, answer, status, code, message, unsupported) => {
    server.handle(() => answer);
    const error = await failure(new Api(nodeFetch).get('/x'));
    expect([error.status, error.code, error.message, error.unsupported]).toEqual([
      status,
      code,
      message,
      unsupported,
    ]);
    // `ApiException` overrides `toString`, so the text carries no class name in front of the
    // message.
    expect(String(error)).toBe(message);
  });
});

describe('answers nothing reads', () => {
  // The first three rows are accepted by their outer brackets alone. The scalar and the empty body
  // fall through to `decodeSuccess`, which does parse the 42.
  test.each<[string, Answer]>([
    ['an object', { status: 201, body: { ok: true, messages: [{ id: 1, body: 'Hi' }] } }],
    ['an object between blanks', { status: 200, text: ' \n{"ok":true}\r\n' }],
    ['an array', { status: 200, text: '[1,2]' }],
    ['a scalar', { status: 200, text: '42' }],
    ['an empty body', { status: 204 }],
  ])('%s is taken without being decoded', async (_, answer) => {
    server.handle(() => answer);
    // The spy still calls the real `JSON.parse`, and it sees every call in this process, including
    // those made for the server.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const api = new Api(nodeFetch);
      await expect(api.post('/leads/7/reply', { message: 'Hi' }, 'k1', 'unread')).resolves.toEqual(
        {},
      );
      await expect(api.patch('/leads/7', { status: 'won' }, 'k2', 'unread')).resolves.toEqual({});
      // A delete takes no body, so the key is the second argument here and the third in the two
      // calls above.
      await expect(api.delete('/watch/acme', 'k3', 'unread')).resolves.toEqual({});
      // The loopback server parses the requests it gets; no answer is parsed here.
      const sent = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      // Only a call given exactly the answer's text counts, which leaves out the request bodies.
      // The bracket test leaves out the scalar row, where parsing 42 is expected.
      const answersParsed = parse.mock.calls.filter(([text]) => text === sent && /[{[]/.test(sent));
      expect(answersParsed).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the spy would stay in place for the tests that
      // follow.
      parse.mockRestore();
    }
  });

  // The cut-off text opens with `{` but ends with `[`, so its brackets do not pair. In the lone
  // bracket the first and last character are the same one, so `end > start` is false; both then go
  // to `JSON.parse`, which throws.
  test.each<[string, Answer]>([
    ['an HTML page', { status: 200, text: '<html><body>Sign in</body></html>' }],
    ['plain text', { status: 201, text: 'OK' }],
    ['cut-off JSON', { status: 200, text: '{"ok": true, "messages": [' }],
    ['a lone bracket', { status: 200, text: '{' }],
  ])('%s still counts as not reached', async (_, answer) => {
    server.handle(() => answer);
    const error = await failure(new Api(nodeFetch).post('/leads/7/reply', {}, 'k1', 'unread'));
    expect([error.status, error.code]).toEqual([0, 'offline']);
  });

  // `send` looks at `unread` only for a 2xx status, so a 409 is decoded as usual.
  test('a refusal is still read for its code and message', async () => {
    server.handle(() => ({
      status: 409,
      body: {
        error: { code: 'thread_closed', message: 'This enquiry is closed; replies are off.' },
      },
    }));
    const error = await failure(new Api(nodeFetch).post('/leads/7/reply', {}, 'k1', 'unread'));
    expect([error.status, error.code, error.message]).toEqual([
      409,
      'thread_closed',
      'This enquiry is closed; replies are off.',
    ]);
  });
});

describe('the retry after 401', () => {
  const unauthorized: Answer = { status: 401, body: { error: { code: 'token_expired' } } };

  test('a refresh that works sends the request again with the new token', async () => {
    let token = 'old';
    // The answer depends on the token alone, so the call can succeed only if the second attempt
    // carries the refreshed one.
    server.handle((req) =>
      req.headers.authorization === 'Bearer new' ? { body: { ok: true } } : unauthorized,
    );
    const api = new Api(nodeFetch);
    // `Api` asks for the token each time it builds the headers, which is how the retry picks up
    // the new value.
    api.tokenGetter = () => token;
    api.refresher = async () => {
      token = 'new';
      return true;
    };
    await expect(api.post('/watch', { slug: 'a' }, 'k1')).resolves.toEqual({ ok: true });
    // The repeat must keep the body and the idempotency key of the first attempt, so that both
    // count as one write; only the token differs.
    expect(
      server.requests.map((r) => [
        r.headers.authorization,
        r.bodyText,
        r.headers['idempotency-key'],
      ]),
    ).toEqual([
      ['Bearer old', '{"slug":"a"}', 'k1'],
      ['Bearer new', '{"slug":"a"}', 'k1'],
    ]);
  });

  // The middle value is what the refresher reports, with undefined meaning that none is set. With
  // true, the first 401 leads to a refresh and a second request; that one is marked `retried`, so
  // its own 401 is thrown, making two requests and one refresh.
  test.each<[string, boolean | undefined, number]>([
    ['a second 401 fails without a third attempt', true, 2],
    ['a refresh that reports false fails after one request', false, 1],
    ['no refresher fails at once', undefined, 1],
  ])('%s', async (_, refreshes, requests) => {
    server.handle(() => unauthorized);
    const api = new Api(nodeFetch);
    let refreshCalls = 0;
    if (refreshes !== undefined) {
      api.refresher = async () => {
        refreshCalls += 1;
        return refreshes;
      };
    }
    const error = await failure(api.get('/me'));
    expect([error.status, error.code]).toEqual([401, 'token_expired']);
    expect(server.requests).toHaveLength(requests);
    expect(refreshCalls).toBe(refreshes === undefined ? 0 : 1);
  });

  test('the token refresh itself never asks for a refresh', async () => {
    server.handle(() => unauthorized);
    const api = new Api(nodeFetch);
    // This refresher would report success, so only the check on the path keeps it from being
    // called.
    const refresher = jest.fn(async () => true);
    api.refresher = refresher;
    const error = await failure(api.post('/auth/refresh', { refresh_token: 'r' }));
    expect(error.status).toBe(401);
    expect(refresher).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });
});

const clients: [string, HttpClient][] = [
  ['fetch', nodeFetch],
  ['node:http', nodeHttpClient],
];

describe.each(clients)('answers that are not the ledger’s (%s)', (_client, client) => {
  let other: Loopback;

  beforeEach(async () => {
    // This answer would pass for a ledger's success, so a client that followed the redirect would
    // be noticed. It listens on a server of its own, whose request list must stay empty.
    other = await startLoopback(() => ({ status: 200, body: { taken: true } }));
  });

  afterEach(async () => {
    await other.close();
  });

  test.each([301, 302, 303, 307, 308])(
    'a %d to another host is not followed and counts as not reached',
    async (status) => {
      server.handle(() => ({ status, headers: { Location: `${other.url}/portal` }, text: '' }));
      const api = new Api(client);
      for (const call of [api.get('/home'), api.post('/watch', { slug: 'acme' }, 'k1')]) {
        const error = await failure(call);
        expect([error.status, error.code, error.message]).toEqual([0, 'offline', OFFLINE_MESSAGE]);
      }
      expect(server.requests.map((q) => q.method)).toEqual(['GET', 'POST']);
      expect(other.requests).toEqual([]);
    },
  );

  // The body alone decides: `Api` does not look at the content type, and `decodeSuccess` returns
  // null for text that does not parse.
  test.each<[string, Answer]>([
    [
      'an HTML page',
      {
        status: 200,
        text: '<html><body>Sign in</body></html>',
        headers: { 'Content-Type': 'text/html' },
      },
    ],
    ['plain text', { status: 201, text: 'OK', headers: { 'Content-Type': 'text/plain' } }],
    ['cut-off JSON', { status: 200, text: '{"results": [' }],
  ])('a 2xx with %s counts as not reached', async (_, answer) => {
    server.handle(() => answer);
    const error = await failure(new Api(client).get('/home'));
    expect([error.status, error.code]).toEqual([0, 'offline']);
  });

  test('an endless answer is cut off at the size cap', async () => {
    let written = 0;
    server.handle((_, { res }) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = `"${'x'.repeat(64 * 1024)}",`;
      res.write('{"a":[');
      const pump = () => {
        // `write` returns false once the buffer is full, which ends the loop before that chunk is
        // counted; the line after adds it. Each chunk is 65,539 characters, so the 64th passes the
        // cap of 4,194,304 bytes.
        while (res.write(chunk)) written += chunk.length;
        written += chunk.length;
      };
      res.on('drain', pump);
      pump();
      return 'handled';
    });
    const error = await failure(new Api(client, 20_000).get('/directory'));
    expect([error.status, error.code, error.message]).toEqual([0, 'too_large', TOO_LARGE_MESSAGE]);
    // The reading stopped soon after the cap rather than at the time-out.
    expect(written).toBeLessThan(MAX_ANSWER_BYTES * 3);
  });

  test('an answer that declares a length over the cap is refused unread', async () => {
    // Only six characters are sent and the answer is never ended. A client that waited for the
    // body would fail with `timeout`, not `too_large`.
    server.handle((_, { res }) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
      res.write('{"a":"');
      return 'handled';
    });
    const error = await failure(new Api(client, 20_000, 1000).get('/home'));
    expect(error.code).toBe('too_large');
  });

  test('an answer just under the cap is read whole', async () => {
    const text = JSON.stringify({ a: 'é'.repeat(400) });
    server.handle(() => ({ status: 200, text }));
    // Each `é` takes two bytes, so the text is 408 characters but 808 bytes. A cap of 808 lets it
    // through, as only a larger size is refused, and 807 does not; counting characters would let
    // both pass.
    const bytes = Buffer.byteLength(text);
    await expect(new Api(client, 5000, bytes).get('/home')).resolves.toEqual(JSON.parse(text));
    const error = await failure(new Api(client, 5000, bytes - 1).get('/home'));
    expect(error.code).toBe('too_large');
  });

  describe('a success nothing reads, past the cap', () => {
    // A reply's answer carries its whole thread: a long one must not make a taken write
    // look lost, or the outbox would send it for ever.
    const long = JSON.stringify({ ok: true, messages: [{ body: 'x'.repeat(5000) }] });
    // The columns are whether the length is declared, the body, and whether the write counts as
    // taken. The blanks around the JSON check that the kept ends are trimmed before their brackets
    // are compared. The cut-off row loses its last brace and so ends in `]`, which does not match
    // the opening `{`.
    test.each<[string, boolean, string, boolean]>([
      ['JSON with its length declared', true, ` ${long}\n`, true],
      ['JSON streamed without a length', false, `\n${long}   `, true],
      ['an HTML page with its length declared', true, `<html>${'x'.repeat(5000)}</html>`, false],
      ['an HTML page streamed', false, `<html>${'x'.repeat(5000)}</html>`, false],
      ['cut-off JSON streamed', false, long.slice(0, -1), false],
    ])('%s is taken only when it is the ledger’s', async (_, declared, text, taken) => {
      server.handle((__, { res }) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(declared ? { 'Content-Length': String(Buffer.byteLength(text)) } : {}),
        });
        // In pieces, so a stream is read past the cap and on to the end.
        for (let at = 0; at < text.length; at += 700) res.write(text.slice(at, at + 700));
        res.end();
        return 'handled';
      });
      // The cap of 1000 is far below the 5000 and more characters of each body, so every row goes
      // past it.
      const api = new Api(client, 20_000, 1000);
      const reply = api.post('/leads/7/reply', { message: 'Hi' }, 'k1', 'unread');
      if (taken) {
        await expect(reply).resolves.toEqual({});
      } else {
        const error = await failure(reply);
        expect([error.status, error.code]).toEqual([0, 'offline']);
      }
      // What is read is still capped.
      expect((await failure(api.get('/home'))).code).toBe('too_large');
    });
  });
});
