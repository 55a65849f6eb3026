// The ledger under hostile callers: sign-in limits per address, a busy registration flood,
// built-in property names as input, reused keys, refusals that can be retried, rotation.
import { connect } from 'node:net';
import {
  DEVICE,
  freeAccount,
  openLedger,
  proAccount,
  raw,
  signInAs,
} from './support/ledger_harness';
import { h, useHarness, API } from './support/ledger_abuse_rig';

describe('idempotency keys', () => {
  beforeEach(async () => {
    // The ledger must be handed to useHarness before signInAs runs, because the sign-in and the
    // later calls all go through h.
    useHarness(await openLedger());
    await signInAs(h, 'pro');
  });

  // Reads the access token at call time, so it must run after the sign-in. Equal body objects
  // serialise to the same text, which makes a repeated call an exact repeat under its key.
  const post = (path: string, body: object, key: string) =>
    raw(h, 'POST', `${API}${path}`, JSON.stringify(body), {
      Authorization: `Bearer ${h.repo.accessToken}`,
      'Idempotency-Key': key,
    });

  test('a key reused with another body is refused, the same body replayed', async () => {
    // Reads the watches table directly, so the assertions rest on what was stored and not on what
    // a response claims.
    const watches = () =>
      (
        h.ledger.db
          .prepare('SELECT c.slug FROM watches w JOIN companies c ON c.id = w.company_id')
          .all() as { slug: string }[]
      ).map((row) => row.slug);
    // Both slugs come from approved companies that nobody watches yet. A slug found in the table
    // afterwards must therefore have been put there by this test.
    const [first, second] = (
      h.ledger.db
        .prepare(
          "SELECT slug FROM companies WHERE status = 'approved' AND id NOT IN (SELECT company_id FROM watches) LIMIT 2",
        )
        .all() as { slug: string }[]
    ).map((row) => row.slug);
    expect((await post('/watch', { slug: first }, 'key-body-1')).status).toBe(200);
    expect((await post('/watch', { slug: first }, 'key-body-1')).status).toBe(200);
    // Same key, different slug: the key is already bound to the first body, so the answer is 422
    // and the second company must stay unwatched.
    const other = await post('/watch', { slug: second }, 'key-body-1');
    expect([other.status, other.json.error?.code]).toEqual([422, 'idempotency_key_reused']);
    expect(watches()).toContain(first);
    expect(watches()).not.toContain(second);
  });

  test('a refused write succeeds on retry with the same key once its cause is fixed', async () => {
    // The lead has to belong to a company owned by the signed-in pro account, since the test
    // changes its status and replies as that owner.
    const lead = h.ledger.db
      .prepare(
        `SELECT l.id FROM leads l JOIN companies c ON c.id = l.company_id WHERE c.owner_id = ? LIMIT 1`,
      )
      .get(proAccount(h).id) as { id: number };
    const auth = { Authorization: `Bearer ${h.repo.accessToken}` };
    // Marking the lead as lost closes its thread, which is the cause of the 409 below. Setting it
    // to contacted later removes that cause.
    await raw(h, 'PATCH', `${API}/leads/${lead.id}`, JSON.stringify({ status: 'lost' }), auth);
    const message = { message: 'We can still help after all.' };
    const refused = await post(`/leads/${lead.id}/reply`, message, 'reply-after-reopen');
    expect([refused.status, refused.json.error?.code]).toEqual([409, 'thread_closed']);
    await raw(h, 'PATCH', `${API}/leads/${lead.id}`, JSON.stringify({ status: 'contacted' }), auth);
    // Key and body are the same as in the refused call. A 201 here shows that the 409 was not kept
    // as the answer for this key; otherwise the caller could not retry without inventing a new
    // key.
    const retried = await post(`/leads/${lead.id}/reply`, message, 'reply-after-reopen');
    expect(retried.status).toBe(201);
    const replayed = await post(`/leads/${lead.id}/reply`, message, 'reply-after-reopen');
    expect(replayed.status).toBe(201);
    // The retry and the replay both answer 201, so the status cannot tell a replay from a second
    // insert. The row count can: three posts, one of them refused and one replayed, leave one
    // message.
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
    // Moves the harness clock by 25 hours, one hour past the day a reply is kept. The sweep is
    // called by hand, and the count then covers the whole table.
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
    useHarness(await openLedger());
    await signInAs(h, 'pro');
  });

  /** A watch whose body nests `depth` levels, the outer object included. */
  function watchBody(slug: string, depth: number): string {
    // The outer object is level one, so the arrays add depth - 1 more: depth 32 gives 31 opening
    // and 31 closing brackets. Repeating the characters avoids building and serialising a real
    // 100,000-level value, which could exhaust the stack in the test itself.
    return `{"slug":${JSON.stringify(slug)},"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
  }

  const watched = (slug: string) =>
    h.ledger.db
      .prepare(
        'SELECT COUNT(*) AS n FROM watches w JOIN companies c ON c.id = w.company_id WHERE c.slug = ?',
      )
      .get(slug) as { n: number };

  // Picks a company without any watch, so that the count from watched starts at 0 and a change can
  // be put down to the request under test.
  const unwatched = () =>
    (
      h.ledger.db
        .prepare(
          "SELECT slug FROM companies WHERE status = 'approved' AND id NOT IN (SELECT company_id FROM watches) LIMIT 1",
        )
        .get() as { slug: string }
    ).slug;

  // The rows differ only in the Idempotency-Key header: the depth limit has to hold whether or not
  // a key comes with the body.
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
    // Array elements are evaluated from left to right, so both sends have finished before the rows
    // are counted. Two 200 answers with one row mean the second was a replay.
    expect([(await send()).status, (await send()).status, watched(slug).n]).toEqual([200, 200, 1]);
    // One level more than the accepted body: 32 passes and 33 is refused, which pins the limit
    // from both sides.
    const refused = await raw(h, 'POST', `${API}/watch`, watchBody(slug, 33), {
      Authorization: `Bearer ${h.repo.accessToken}`,
    });
    expect(refused.status).toBe(400);
  });
});

describe('rotation and connections', () => {
  beforeEach(async () => {
    // Access tokens live for an hour here and the clock is not moved, so a 401 in the rotation
    // test comes from the refresh and not from expiry.
    useHarness(await openLedger({ accessTtlMs: 60 * 60_000 }));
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
    // Presenting the spent refresh token is refused, but it must not end the session: the access
    // token from the rotation still works afterwards.
    expect((await me(fresh.access_token)).status).toBe(200);
  });

  test('a client that stops half-way through its body is cut off and logged in one line', async () => {
    // Closes the ledger from beforeEach while h still refers to it, then puts one with a 300 ms
    // request timeout in its place.
    await h.ledger.close();
    useHarness(await openLedger({ requestTimeoutMs: 300 }));
    const url = new URL(h.ledger.url);
    // Uses a bare socket because the request has to be incomplete: it announces 100 bytes and
    // sends the nine of {"email": before going silent. The promise resolves on close, so the test
    // waits until the connection has ended.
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
    // Either outcome counts as cut off: a 408 status line, or a close without a single byte of
    // answer.
    expect(closed).toMatch(/^HTTP\/1\.1 408|^$/);
    const lines = h.logs.filter((line) => line.includes('/auth/login'));
    expect(lines.some((line) => line.includes('client closed the connection'))).toBe(true);
    // An indented line starting with "at" would be a stack trace, which a client hanging up must
    // not cause.
    expect(h.logs.join('\n')).not.toMatch(/\n\s+at /);
  });
});
