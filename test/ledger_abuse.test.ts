// The ledger under hostile callers: sign-in limits per address, a busy registration flood,
// built-in property names as input, reused keys, refusals that can be retried, rotation.
import {
  freeAccount,
  openLedger,
  proAccount,
  raw,
  rawFrom,
  signInAs,
} from './support/ledger_harness';
import { h, useHarness, API, login, form } from './support/ledger_abuse_rig';

describe('sign-in limits', () => {
  beforeEach(async () => {
    // Each test opens its own ledger, so no failed attempt counts carry over from the one before.
    useHarness(await openLedger());
  });

  test("another address's wrong passwords never lock the owner out", async () => {
    const { email, password } = freeAccount(h);
    for (let n = 0; n < 5; n += 1)
      expect((await login('127.0.0.2', email, 'wrong')).status).toBe(401);
    // The sixth attempt has the right password and is still refused, so the limit is applied
    // whatever the password; the same sign-in from another address goes through.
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
    // A refused page must not show the code of two groups of four characters that a successful
    // form prints, as the owner's page does below.
    expect(stopped.text).not.toMatch(/[A-Z2-9]{4}-[A-Z2-9]{4}/);
    // Five failures on one form also close the other form and the API sign-in, so the three share
    // one count.
    expect((await form('127.0.0.2', '/dashboard/sessions', email, password)).status).toBe(429);
    expect((await login('127.0.0.2', email, password)).status).toBe(429);
    const owner = await form('127.0.0.3', '/dashboard/extension', email, password);
    expect(owner.status).toBe(200);
    expect(owner.text).toMatch(/[A-Z2-9]{4}-[A-Z2-9]{4}/);
  });

  test('an address guessing across many accounts is stopped, and only that address', async () => {
    // Each email is tried once, so no single account nears the five-failure limit; it is the
    // twenty failures together that stop the caller, even for an account it had not tried.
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
    // Moves the clock on by 11 × 60,000 = 660,000 ms, past the window, before sweep runs; the once
    // refused address can then sign in again.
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
    // The limit is raised above one hundred, since all the requests share one address and would
    // otherwise start to be refused after ten.
    useHarness(await openLedger({ limits: { registrationsPerAddress: 1000 } }));
    let finished = 0;
    // Starts all the registrations without awaiting them; finished counts answers as they arrive,
    // so it can be read while the rest are pending.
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
    useHarness(await openLedger());
    const answers = [];
    for (let n = 0; n < 11; n += 1) {
      answers.push(
        (await rawFrom(h, '127.0.0.6', 'POST', `${API}/auth/register`, registration(n))).status,
      );
    }
    // Awaited one by one, the answers keep their order: ten accepted, then the eleventh refused.
    expect(answers).toEqual([...Array<number>(10).fill(201), 429]);
    // Uses number 50, an email not tried yet, so a duplicate could not be the cause of a refusal.
    expect(
      (await rawFrom(h, '127.0.0.7', 'POST', `${API}/auth/register`, registration(50))).status,
    ).toBe(201);
  });
});

/**
 * Plain objects inherit these names, so a lookup like table[name] finds something for them where
 * any other unknown key gives undefined.
 */
const BUILT_IN_NAMES = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];

describe('built-in property names as input', () => {
  // Filled in by beforeEach, after the routes table is built; the builders read them when a test
  // calls them, not when the table is made.
  let token = '';
  let notificationId = 0;
  let leadId = 0;

  beforeEach(async () => {
    useHarness(await openLedger());
    await signInAs(h, 'pro');
    token = h.repo.accessToken ?? '';
    notificationId = (
      h.ledger.db
        .prepare('SELECT id FROM notifications WHERE account_id = ? LIMIT 1')
        .get(proAccount(h).id) as { id: number }
    ).id;
    // Goes through the company's owner to a lead that belongs to the signed-in account, so a
    // refusal is not down to ownership.
    leadId = (
      h.ledger.db
        .prepare(
          `SELECT l.id FROM leads l JOIN companies c ON c.id = l.company_id WHERE c.owner_id = ? LIMIT 1`,
        )
        .get(proAccount(h).id) as { id: number }
    ).id;
  });

  // A function because the ledger is not open yet when the table is built.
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
    // Without this bound the comparison below could pass with both values crashing the server
    // alike.
    expect(unknown.status).toBeLessThan(500);
    for (const name of BUILT_IN_NAMES) {
      const answer = await send(name);
      // The name is part of the compared object so that a failure says which one differed.
      expect({ name, status: answer.status }).toEqual({ name, status: unknown.status });
    }
  });
});
