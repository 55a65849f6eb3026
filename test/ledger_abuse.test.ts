// The ledger under hostile callers: sign-in limits per address, a busy registration flood,
// built-in property names as input, reused keys, refusals that can be retried, rotation.
import { connect } from 'node:net';

import {
  DEVICE,
  freeAccount,
  type Harness,
  openLedger,
  proAccount,
  raw,
  rawFrom,
  signInAs,
} from './support/ledger_harness';

let h: Harness;

afterEach(async () => {
  await h?.ledger.close();
});

const API = '/api/app/v1';
const device = {
  id: 'abuse-device-0000001',
  label: 'Android',
  platform: 'android',
  version: '1.2.5',
};

function login(address: string, email: string, password: string) {
  return rawFrom(
    h,
    address,
    'POST',
    `${API}/auth/login`,
    JSON.stringify({ email, password, device }),
  );
}

function form(address: string, path: string, email: string, password: string) {
  const body = new URLSearchParams({ email, password }).toString();
  return rawFrom(h, address, 'POST', path, body, {
    'Content-Type': 'application/x-www-form-urlencoded',
  });
}

describe('sign-in limits', () => {
  beforeEach(async () => {
    h = await openLedger();
  });

  test("another address's wrong passwords never lock the owner out", async () => {
    const { email, password } = freeAccount(h);
    for (let n = 0; n < 5; n += 1)
      expect((await login('127.0.0.2', email, 'wrong')).status).toBe(401);
    expect((await login('127.0.0.2', email, password)).status).toBe(429);
    const owner = await login('127.0.0.3', email, password);
    expect(owner.status).toBe(200);
    expect(owner.json.access_token).toMatch(/^zva_/);
  });

  test('the web forms count against the same limit and cannot be used to get round it', async () => {
    const { email, password } = freeAccount(h);
    for (let n = 0; n < 5; n += 1) {
      expect((await form('127.0.0.2', '/dashboard/extension', email, 'wrong')).status).toBe(401);
    }
    const stopped = await form('127.0.0.2', '/dashboard/extension', email, password);
    expect(stopped.status).toBe(429);
    expect(stopped.text).toContain('Too many attempts');
    expect(stopped.text).not.toMatch(/[A-Z2-9]{4}-[A-Z2-9]{4}/);
    expect((await form('127.0.0.2', '/dashboard/sessions', email, password)).status).toBe(429);
    expect((await login('127.0.0.2', email, password)).status).toBe(429);
    const owner = await form('127.0.0.3', '/dashboard/extension', email, password);
    expect(owner.status).toBe(200);
    expect(owner.text).toMatch(/[A-Z2-9]{4}-[A-Z2-9]{4}/);
  });

  test('an address guessing across many accounts is stopped, and only that address', async () => {
    for (let n = 0; n < 20; n += 1) {
      expect((await login('127.0.0.4', `someone${n}@example.com`, 'guess')).status).toBe(401);
    }
    const { email, password } = proAccount(h);
    expect((await login('127.0.0.4', email, password)).status).toBe(429);
    expect((await login('127.0.0.5', email, password)).status).toBe(200);
  });

  test('limits pass with their window', async () => {
    const { email, password } = freeAccount(h);
    for (let n = 0; n < 5; n += 1) await login('127.0.0.2', email, 'wrong');
    h.clock.now += 11 * 60_000;
    h.ledger.sweep();
    expect((await login('127.0.0.2', email, password)).status).toBe(200);
  });
});

describe('registration', () => {
  const registration = (n: number) =>
    JSON.stringify({
      name: `Flood ${n}`,
      email: `flood${n}@example.com`,
      password: 'long enough password',
      password_confirm: 'long enough password',
    });

  test('other callers are answered while a hundred registrations hash their passwords', async () => {
    h = await openLedger({ limits: { registrationsPerAddress: 1000 } });
    let finished = 0;
    const flood = Array.from({ length: 100 }, (_, n) =>
      raw(h, 'POST', `${API}/auth/register`, registration(n)).then((answer) => {
        finished += 1;
        return answer.status;
      }),
    );
    const meta = await raw(h, 'GET', `${API}/meta`);
    expect(meta.status).toBe(200);
    // Hashed on the event loop, every registration would be answered before this request.
    expect(finished).toBeLessThan(100);
    expect(new Set(await Promise.all(flood))).toEqual(new Set([201]));
  });

  test('one address may start only so many registrations', async () => {
    h = await openLedger();
    const answers = [];
    for (let n = 0; n < 11; n += 1) {
      answers.push(
        (await rawFrom(h, '127.0.0.6', 'POST', `${API}/auth/register`, registration(n))).status,
      );
    }
    expect(answers).toEqual([...Array<number>(10).fill(201), 429]);
    expect(
      (await rawFrom(h, '127.0.0.7', 'POST', `${API}/auth/register`, registration(50))).status,
    ).toBe(201);
  });
});

const BUILT_IN_NAMES = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];

describe('built-in property names as input', () => {
  let token = '';
  let notificationId = 0;
  let leadId = 0;

  beforeEach(async () => {
    h = await openLedger();
    await signInAs(h, 'pro');
    token = h.repo.accessToken ?? '';
    notificationId = (
      h.ledger.db
        .prepare('SELECT id FROM notifications WHERE account_id = ? LIMIT 1')
        .get(proAccount(h).id) as { id: number }
    ).id;
    leadId = (
      h.ledger.db
        .prepare(
          `SELECT l.id FROM leads l JOIN companies c ON c.id = l.company_id WHERE c.owner_id = ? LIMIT 1`,
        )
        .get(proAccount(h).id) as { id: number }
    ).id;
  });

  const slug = () =>
    (
      h.ledger.db.prepare("SELECT slug FROM companies WHERE status = 'approved' LIMIT 1").get() as {
        slug: string;
      }
    ).slug;

  // Each route that looks an outside value up: the built-in name must be answered exactly as
  // any other unknown value is.
  const routes: [string, (value: string) => [string, string, string?]][] = [
    ['directory sort', (v) => ['GET', `${API}/directory?sort=${encodeURIComponent(v)}`]],
    ['directory type', (v) => ['GET', `${API}/directory?type=${encodeURIComponent(v)}`]],
    ['directory category', (v) => ['GET', `${API}/directory?category=${encodeURIComponent(v)}`]],
    [
      'archive duration',
      (v) => [
        'POST',
        `${API}/notifications/${notificationId}/archive`,
        JSON.stringify({ duration: v }),
      ],
    ],
    ['provider start page', (v) => ['GET', `/oauth/${encodeURIComponent(v)}/start`]],
    ['provider approval', (v) => ['POST', `/oauth/${encodeURIComponent(v)}/approve`, '']],
    ['claim method', (v) => ['POST', `${API}/claims`, JSON.stringify({ slug: slug(), method: v })]],
    ['lead status', (v) => ['PATCH', `${API}/leads/${leadId}`, JSON.stringify({ status: v })]],
    [
      'lead report reason',
      (v) => [
        'POST',
        `${API}/leads/${leadId}/report`,
        JSON.stringify({ reason: v, details: 'x'.repeat(30) }),
      ],
    ],
    [
      'listing report type',
      (v) => [
        'POST',
        `${API}/listings/${slug()}/report`,
        JSON.stringify({ category: v, details: 'x'.repeat(40), name: 'A B', email: 'a@b.co' }),
      ],
    ],
    ['company slug', (v) => ['GET', `${API}/companies/${encodeURIComponent(v)}`]],
    ['info page', (v) => ['GET', `/${encodeURIComponent(v)}`]],
    ['logo file', (v) => ['GET', `/logos/${encodeURIComponent(v)}.svg`]],
    ['static file type', (v) => ['GET', `/file.${encodeURIComponent(v)}`]],
  ];

  test.each(routes)('%s', async (_, build) => {
    const send = (value: string) => {
      const [method, path, body] = build(value);
      return raw(h, method, path, body, { Authorization: `Bearer ${token}` });
    };
    const unknown = await send('zz-not-a-value');
    expect(unknown.status).toBeLessThan(500);
    for (const name of BUILT_IN_NAMES) {
      const answer = await send(name);
      expect({ name, status: answer.status }).toEqual({ name, status: unknown.status });
    }
  });
});

describe('idempotency keys', () => {
  beforeEach(async () => {
    h = await openLedger();
    await signInAs(h, 'pro');
  });

  const post = (path: string, body: object, key: string) =>
    raw(h, 'POST', `${API}${path}`, JSON.stringify(body), {
      Authorization: `Bearer ${h.repo.accessToken}`,
      'Idempotency-Key': key,
    });

  test('a key reused with another body is refused, the same body replayed', async () => {
    const watches = () =>
      (
        h.ledger.db
          .prepare('SELECT c.slug FROM watches w JOIN companies c ON c.id = w.company_id')
          .all() as { slug: string }[]
      ).map((row) => row.slug);
    const [first, second] = (
      h.ledger.db
        .prepare(
          "SELECT slug FROM companies WHERE status = 'approved' AND id NOT IN (SELECT company_id FROM watches) LIMIT 2",
        )
        .all() as { slug: string }[]
    ).map((row) => row.slug);
    expect((await post('/watch', { slug: first }, 'key-body-1')).status).toBe(200);
    expect((await post('/watch', { slug: first }, 'key-body-1')).status).toBe(200);
    const other = await post('/watch', { slug: second }, 'key-body-1');
    expect([other.status, other.json.error?.code]).toEqual([422, 'idempotency_key_reused']);
    expect(watches()).toContain(first);
    expect(watches()).not.toContain(second);
  });

  test('a refused write succeeds on retry with the same key once its cause is fixed', async () => {
    const lead = h.ledger.db
      .prepare(
        `SELECT l.id FROM leads l JOIN companies c ON c.id = l.company_id WHERE c.owner_id = ? LIMIT 1`,
      )
      .get(proAccount(h).id) as { id: number };
    const auth = { Authorization: `Bearer ${h.repo.accessToken}` };
    await raw(h, 'PATCH', `${API}/leads/${lead.id}`, JSON.stringify({ status: 'lost' }), auth);
    const message = { message: 'We can still help after all.' };
    const refused = await post(`/leads/${lead.id}/reply`, message, 'reply-after-reopen');
    expect([refused.status, refused.json.error?.code]).toEqual([409, 'thread_closed']);
    await raw(h, 'PATCH', `${API}/leads/${lead.id}`, JSON.stringify({ status: 'contacted' }), auth);
    const retried = await post(`/leads/${lead.id}/reply`, message, 'reply-after-reopen');
    expect(retried.status).toBe(201);
    const replayed = await post(`/leads/${lead.id}/reply`, message, 'reply-after-reopen');
    expect(replayed.status).toBe(201);
    const count = h.ledger.db
      .prepare('SELECT COUNT(*) AS n FROM lead_messages WHERE lead_id = ? AND body = ?')
      .get(lead.id, message.message) as { n: number };
    expect(count.n).toBe(1);
  });

  test('a stored reply is forgotten after a day', async () => {
    const slug = (
      h.ledger.db.prepare("SELECT slug FROM companies WHERE status = 'approved' LIMIT 1").get() as {
        slug: string;
      }
    ).slug;
    expect((await post('/watch', { slug }, 'key-aged')).status).toBe(200);
    h.clock.now += 25 * 60 * 60_000;
    h.ledger.sweep();
    const rows = h.ledger.db.prepare('SELECT COUNT(*) AS n FROM idempotency').get() as {
      n: number;
    };
    expect(rows.n).toBe(0);
  });
});

describe('deeply nested bodies', () => {
  beforeEach(async () => {
    h = await openLedger();
    await signInAs(h, 'pro');
  });

  /** A watch whose body nests `depth` levels, the outer object included. */
  function watchBody(slug: string, depth: number): string {
    return `{"slug":${JSON.stringify(slug)},"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
  }

  const watched = (slug: string) =>
    h.ledger.db
      .prepare(
        'SELECT COUNT(*) AS n FROM watches w JOIN companies c ON c.id = w.company_id WHERE c.slug = ?',
      )
      .get(slug) as { n: number };

  const unwatched = () =>
    (
      h.ledger.db
        .prepare(
          "SELECT slug FROM companies WHERE status = 'approved' AND id NOT IN (SELECT company_id FROM watches) LIMIT 1",
        )
        .get() as { slug: string }
    ).slug;

  test.each<[string, Record<string, string>]>([
    ['with an idempotency key', { 'Idempotency-Key': 'deep-key' }],
    ['without one', {}],
  ])('one nested 100,000 deep %s is refused with a 400 and applies nothing', async (_, key) => {
    const slug = unwatched();
    const answer = await raw(h, 'POST', `${API}/watch`, watchBody(slug, 100_000), {
      Authorization: `Bearer ${h.repo.accessToken}`,
      ...key,
    });
    expect([answer.status, answer.json.error?.code, watched(slug).n]).toEqual([400, 'too_deep', 0]);
  });

  test('one at the deepest allowed level is taken and replayed', async () => {
    const slug = unwatched();
    const send = () =>
      raw(h, 'POST', `${API}/watch`, watchBody(slug, 32), {
        Authorization: `Bearer ${h.repo.accessToken}`,
        'Idempotency-Key': 'deep-enough',
      });
    expect([(await send()).status, (await send()).status, watched(slug).n]).toEqual([200, 200, 1]);
    const refused = await raw(h, 'POST', `${API}/watch`, watchBody(slug, 33), {
      Authorization: `Bearer ${h.repo.accessToken}`,
    });
    expect(refused.status).toBe(400);
  });
});

describe('rotation and connections', () => {
  beforeEach(async () => {
    h = await openLedger({ accessTtlMs: 60 * 60_000 });
  });

  test('a refresh ends the access token issued before it; a spent refresh token leaves the session', async () => {
    const { email, password } = freeAccount(h);
    const first = await raw(
      h,
      'POST',
      `${API}/auth/login`,
      JSON.stringify({ email, password, device: DEVICE.toJson() }),
    );
    const old = first.json as { access_token: string; refresh_token: string };
    const rotated = await raw(
      h,
      'POST',
      `${API}/auth/refresh`,
      JSON.stringify({ refresh_token: old.refresh_token }),
    );
    expect(rotated.status).toBe(200);
    const me = (token: string) =>
      raw(h, 'GET', `${API}/me`, undefined, { Authorization: `Bearer ${token}` });
    expect((await me(old.access_token)).status).toBe(401);
    const fresh = rotated.json as { access_token: string };
    expect((await me(fresh.access_token)).status).toBe(200);
    const spent = await raw(
      h,
      'POST',
      `${API}/auth/refresh`,
      JSON.stringify({ refresh_token: old.refresh_token }),
    );
    expect(spent.status).toBe(401);
    expect((await me(fresh.access_token)).status).toBe(200);
  });

  test('a client that stops half-way through its body is cut off and logged in one line', async () => {
    await h.ledger.close();
    h = await openLedger({ requestTimeoutMs: 300 });
    const url = new URL(h.ledger.url);
    const closed = await new Promise<string>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.write(
          `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
        );
      });
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });
    expect(closed).toMatch(/^HTTP\/1\.1 408|^$/);
    const lines = h.logs.filter((line) => line.includes('/auth/login'));
    expect(lines.some((line) => line.includes('client closed the connection'))).toBe(true);
    expect(h.logs.join('\n')).not.toMatch(/\n\s+at /);
  });
});
