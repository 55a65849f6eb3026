/*
 * Sends calls through an Api to a recording test server and compares what arrived: method, header
 * order, body text, path and query. The second half needs no server; it checks how AppConfig and
 * resolveSiteUrl build and accept addresses. AppConfig keeps the site address and the https-only
 * flag in module variables, so those tests set the address before each case and put the flag back
 * after the ones that raise it.
 */
import { Api } from './api';
import { AppConfig, resolveSiteUrl } from './config';
import { nodeFetch } from '../../test/support/http';
import { server } from '../../test/support/api_rig';

describe('requests', () => {
  // The filter keeps arrival order and drops headers the HTTP client adds by itself, so one
  // toEqual checks presence, absence and order together.
  const appHeaders = (order: string[]) =>
    order.filter((name) =>
      [
        'accept',
        'x-app-client',
        'x-app-version',
        'authorization',
        'content-type',
        'idempotency-key',
      ].includes(name),
    );

  // Columns: test name, call, token, expected headers, method, body text. Content-type is expected
  // just where a body is sent, and an empty idempotency key counts as no key.
  test.each<[string, (api: Api) => Promise<unknown>, string | null, string[], string, string]>([
    [
      'post with token, body and key',
      (api) => api.post('/leads/4/reply', { body: 'Hi' }, 'key-1'),
      'tok',
      [
        'accept',
        'x-app-client',
        'x-app-version',
        'authorization',
        'content-type',
        'idempotency-key',
      ],
      'POST',
      '{"body":"Hi"}',
    ],
    [
      'patch with an empty key',
      (api) => api.patch('/listings/3', { name: 'A' }, ''),
      'tok',
      ['accept', 'x-app-client', 'x-app-version', 'authorization', 'content-type'],
      'PATCH',
      '{"name":"A"}',
    ],
    [
      'get with an empty token',
      (api) => api.get('/home'),
      '',
      ['accept', 'x-app-client', 'x-app-version'],
      'GET',
      '',
    ],
    [
      'delete never sends a body',
      (api) => api.delete('/saved-searches/9', 'key-2'),
      null,
      ['accept', 'x-app-client', 'x-app-version', 'idempotency-key'],
      'DELETE',
      '',
    ],
    [
      'post without a body',
      (api) => api.post('/notifications/read-all'),
      'tok',
      ['accept', 'x-app-client', 'x-app-version', 'authorization'],
      'POST',
      '',
    ],
  ])('%s', async (_, call, token, order, method, bodyText) => {
    const api = new Api(nodeFetch);
    // Null leaves the getter as the constructor set it up, while '' installs one that answers an
    // empty string. Neither may produce an authorization header.
    if (token !== null) api.tokenGetter = () => token;
    await call(api);
    const [req] = server.requests;
    expect(req.method).toBe(method);
    expect(appHeaders(req.headerOrder)).toEqual(order);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-app-client']).toBe('android');
    // A literal, not APP_VERSION, so it has to change together with the version the app sends.
    expect(req.headers['x-app-version']).toBe('1.2.5');
    // For an empty or null token the header's absence is already proved by the order list.
    if (token) expect(req.headers.authorization).toBe(`Bearer ${token}`);
    expect(req.bodyText).toBe(bodyText);
  });

  // A given map replaces the path's whole query instead of merging: x=1 disappears and page
  // becomes 2. The & inside a value turns into %26 so that it cannot split the pair. Undefined
  // keeps the path's query, whereas an empty map removes it.
  test.each<[string, string, Record<string, string> | undefined, string, string]>([
    [
      'a query replaces the one the path carried',
      '/directory?page=9&x=1',
      { q: 'a b&c', page: '2' },
      '/api/app/v1/directory',
      'q=a+b%26c&page=2',
    ],
    [
      'without a query the path keeps its own',
      '/directory?page=9&x=1',
      undefined,
      '/api/app/v1/directory',
      'page=9&x=1',
    ],
    ['an empty query map clears it', '/home?x=1', {}, '/api/app/v1/home', ''],
    [
      'unicode values are encoded',
      '/suggest',
      { q: 'Zürich ✓' },
      '/api/app/v1/suggest',
      'q=Z%C3%BCrich+%E2%9C%93',
    ],
  ])('%s', async (_, path, query, expectedPath, expectedSearch) => {
    await new Api(nodeFetch).get(path, query);
    expect([server.requests[0].path, server.requests[0].search]).toEqual([
      expectedPath,
      expectedSearch,
    ]);
  });

  // Unlike get, the path gains no /api/app/v1 prefix.
  test('getOnHost goes to the site root', async () => {
    await new Api(nodeFetch).getOnHost('/api/ext/lookup', { q: 'acme' });
    expect([server.requests[0].path, server.requests[0].search]).toEqual([
      '/api/ext/lookup',
      'q=acme',
    ]);
  });
});

describe('addresses', () => {
  const site = 'https://www.ledger.example';
  beforeEach(() => AppConfig.setSiteBaseUrl(site));

  // The empty path returns early; otherwise it would become the bare site address with a slash.
  test.each([
    ['', ''],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['/logos/a.png', `${site}/logos/a.png`],
    ['logos/a.png', `${site}/logos/a.png`],
  ])('image(%p)', (path, expected) => {
    expect(AppConfig.image(path)).toBe(expected);
  });

  // web adds no slash of its own, so a site path must bring its leading one.
  test.each([
    ['/directory', `${site}/directory`],
    ['http://elsewhere.example/x', 'http://elsewhere.example/x'],
  ])('web(%p)', (path, expected) => {
    expect(AppConfig.web(path)).toBe(expected);
  });

  test.each([
    ['https://www.ledger.example', 'ledger.example'],
    ['https://www.www.ledger.example', 'www.ledger.example'],
    ['https://ledger.example:8443', 'ledger.example'],
  ])('hostLabel of %s', (url, label) => {
    AppConfig.setSiteBaseUrl(url);
    expect(AppConfig.hostLabel).toBe(label);
  });

  // A blank setting is trimmed to nothing and falls through to the page origin. The text 'null',
  // which browsers report for an opaque origin, fails the http(s) pattern and leads to the
  // default.
  test.each<[string | undefined, string | undefined, string]>([
    ['https://a.example/', undefined, 'https://a.example'],
    [undefined, 'http://localhost:8080', 'http://localhost:8080'],
    ['  ', 'http://localhost:8080/', 'http://localhost:8080'],
    [undefined, undefined, 'https://ledger.zorvik.app'],
    [undefined, 'null', 'https://ledger.zorvik.app'],
  ])('site setting %p with page origin %p', (setting, origin, expected) => {
    expect(resolveSiteUrl(setting, origin)).toBe(expected);
  });

  describe('on the phone, only https', () => {
    // Without this the flag would stay raised and the next row's setSiteBaseUrl('ledger.example')
    // would throw.
    afterEach(() => AppConfig.allowPlainHttp());

    test.each([
      [
        'a plain-http site is refused for the production one',
        'http://10.0.2.2:8080',
        'https://ledger.zorvik.app',
      ],
      ['an address that is not one is refused too', 'ledger.example', 'https://ledger.zorvik.app'],
      ['an https site is kept', 'https://staging.ledger.example', 'https://staging.ledger.example'],
    ])('%s', (_name, configured, used) => {
      // The address goes in while the flag is still down; after requireHttps the setter itself
      // would throw for the first two rows.
      AppConfig.setSiteBaseUrl(configured);
      AppConfig.requireHttps();
      expect([AppConfig.siteBaseUrl, AppConfig.apiBaseUrl]).toEqual([used, `${used}/api/app/v1`]);
    });

    test('no plain-http address can be set afterwards', () => {
      AppConfig.setSiteBaseUrl('https://ledger.example');
      AppConfig.requireHttps();
      expect(() => AppConfig.setSiteBaseUrl('http://127.0.0.1:8131')).toThrow(
        'The phone takes only https addresses.',
      );
      // The setter checks before it assigns, so a refused address leaves the earlier one in place.
      expect(AppConfig.siteBaseUrl).toBe('https://ledger.example');
    });
  });
});
