// The demo ledger's memory after floods: 100,000 writes with fresh idempotency keys, and
// 100,000 failed sign-ins. After a day (replies) or the limit window (failures) has passed and
// the periodic sweep has run, memory must come back near where it started.
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { SignInLimits } from '../demo-ledger/limits';
import { startLedger } from '../demo-ledger/server';

// The flag must be set before the new context is made: V8 adds `gc` to the globals of contexts
// created afterwards, not to the one already running.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const MB = 1024 * 1024;
const GOAL_MB = 16;

/**
 * Runs before each heap reading so that garbage is not counted as held memory; one pass can leave
 * objects that a later one frees.
 */
function settle(): void {
  for (let index = 0; index < 3; index += 1) gc();
}

function post(url: URL, path: string, body: string, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: 'POST', agent, headers },
      (res) => {
        // The body is discarded but must be drained: otherwise `end` never fires, the promise
        // stays pending and the socket does not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const agent = new (require('node:http') as typeof import('node:http')).Agent({
  keepAlive: true,
  maxSockets: 32,
});

/**
 * Only growth from before to after decides the result; the peak is just printed. From 40 MB to 52
 * MB is 12 MB and passes, to 57 MB is 17 MB and fails; a heap that shrank passes as well.
 */
function check(label: string, before: number, after: number, peak: number): boolean {
  const growth = (after - before) / MB;
  const ok = growth <= GOAL_MB;
  console.log(
    `${label}: ${(before / MB).toFixed(1)} MB before, ${(peak / MB).toFixed(1)} MB at the peak, ` +
      `${(after / MB).toFixed(1)} MB after the sweep, growth ${growth.toFixed(1)} MB ` +
      `(goal <= ${GOAL_MB} MB) ${ok ? 'ok' : 'OVER GOAL'}`,
  );
  return ok;
}

async function replyFlood(): Promise<boolean> {
  // The ledger reads the time through a closure over this object, so changing `now` later moves
  // its clock without waiting.
  const clock = { now: Date.UTC(2026, 11, 1) };
  const ledger = await startLedger({ seed: 40, now: () => clock.now, log: () => undefined });
  const url = new URL(ledger.url);
  const login = await fetch(`${ledger.url}/api/app/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: ledger.accounts[1].email,
      password: ledger.accounts[1].password,
    }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const slug = (
    ledger.db.prepare("SELECT slug FROM companies WHERE status = 'approved' LIMIT 1").get() as {
      slug: string;
    }
  ).slug;
  // What the ledger holds: its JavaScript heap and its database's pages. The process's
  // resident size is printed too, but the C allocator keeps freed pages, so it is no gate.
  const memory = () => {
    // Pages times page size gives the database's bytes: 2,000 pages of 4,096 bytes add about 7.8
    // MB. Pages emptied by deletes still count until a vacuum gives them back.
    const pages = ledger.db.pragma('page_count', { simple: true }) as number;
    const size = ledger.db.pragma('page_size', { simple: true }) as number;
    return process.memoryUsage().heapUsed + pages * size;
  };
  const rss = () => (process.memoryUsage().rss / MB).toFixed(0);
  settle();
  const before = memory();
  let next = 0;
  const total = Number(process.env.FLOOD ?? 100_000);
  const body = JSON.stringify({ slug });
  // The 32 workers share `next`. No await stands between reading and raising it, so no two of them
  // send the same key, and each stops once `total` is reached.
  async function worker() {
    while (next < total) {
      const key = `flood-${next}`;
      next += 1;
      await post(url, '/api/app/v1/watch', body, {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'Idempotency-Key': key,
      });
    }
  }
  await Promise.all(Array.from({ length: 32 }, worker));
  settle();
  const peak = memory();
  const stored = ledger.db.prepare('SELECT COUNT(*) AS n FROM idempotency').get() as { n: number };
  // Moves the clock 25 hours on, an hour past the day, before the sweep is called by hand.
  clock.now += 25 * 60 * 60_000;
  ledger.sweep();
  settle();
  const after = memory();
  console.log(`stored replies at the peak: ${stored.n}; resident size now ${rss()} MB`);
  // Closes the idle keep-alive sockets first, so that they do not hold up the server's close.
  agent.destroy();
  await ledger.close();
  return check(`${total} keyed writes (heap and database)`, before, after, peak);
}

function failureFlood(): boolean {
  const clock = { now: Date.UTC(2026, 11, 1) };
  const limits = new SignInLimits(() => clock.now);
  settle();
  const before = process.memoryUsage().heapUsed;
  for (let index = 0; index < 100_000; index += 1) {
    // Every email is new, but addresses repeat: 250 and 199 share no factor, so the pairs start
    // again after 49,750 failures, and index 49,750 gives the same address as index 0.
    limits.failed(`user${index}@example.com`, `10.0.${index % 250}.${index % 199}`);
  }
  settle();
  const peak = process.memoryUsage().heapUsed;
  clock.now += 11 * 60_000;
  limits.sweep();
  settle();
  const after = process.memoryUsage().heapUsed;
  console.log(`limit keys left after the sweep: ${limits.size}`);
  return check('100,000 failed sign-ins (heap)', before, after, peak);
}

/** An unrelated request while 100 registrations hash their passwords. */
async function metaDuringRegistrations(): Promise<boolean> {
  const ledger = await startLedger({
    seed: 40,
    // All 100 registrations come from one address, so the limit is set well above that number to
    // let them through.
    log: () => undefined,
    limits: { registrationsPerAddress: 1000 },
  });
  // The requests start at once and are not awaited here, so they are still under way when `/meta`
  // is asked.
  const flood = Array.from({ length: 100 }, (_, n) =>
    fetch(`${ledger.url}/api/app/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: `Flood ${n}`,
        email: `flood${n}@example.com`,
        password: 'long enough password',
        password_confirm: 'long enough password',
      }),
    }).then((response) => response.text()),
  );
  // A short head start lets registrations reach the server before the clock starts. The ledger
  // runs in this same process, so anything that blocks the event loop shows up in the measured
  // time.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const start = process.hrtime.bigint();
  await (await fetch(`${ledger.url}/api/app/v1/meta`)).text();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  // Waits for the registrations to finish before the ledger they are using is closed.
  await Promise.all(flood);
  await ledger.close();
  const ok = ms <= 200;
  console.log(
    `/meta during 100 registrations: ${ms.toFixed(1)} ms (goal <= 200 ms) ${ok ? 'ok' : 'OVER GOAL'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  // The array is filled before `every` looks at it, so a missed goal does not skip the later
  // benches. They run one after another, which keeps one flood's memory and load out of the next
  // one's figures.
  const ok = [await metaDuringRegistrations(), await replyFlood(), failureFlood()].every(Boolean);
  process.exit(ok ? 0 : 1);
}

void main();
