// The writes queued in the outbox when the server cannot be reached, and the cached thread
// after a reply.
import { type JsonObject } from '../core/api';
import { LeadMessage, MyListing } from './models';
import { OfflineRepository } from './offline_repository';
import {
  API,
  BROKEN,
  server,
  db,
  status,
  engine,
  repo,
  serve,
  online,
  offline,
  labels,
  failure,
  draft,
} from '../../test/support/offline_repository_rig';

/**
 * One row drives three tests. The kind, label, method, path and body describe both the outbox item
 * and the request sent online, so the two forms cannot drift apart unnoticed. queuedResult is what
 * the caller gets while the write waits, onlineResult what it gets from the server's answer.
 */
interface QueuedRow {
  name: string;
  write: (repo: OfflineRepository) => Promise<unknown>;
  kind: string;
  label: string;
  method: string;
  path: string;
  body: JsonObject;
  queuedResult: unknown;
  answer: JsonObject;
  onlineResult: unknown;
  /** The local draft a sent write deletes. */
  draftId?: string;
}

const queuedWrites: QueuedRow[] = [
  {
    name: 'watch',
    // The slug has spaces and an ampersand to show where it is encoded: it stays as it is in the
    // body and the label, but becomes north%20%26%20co when it is part of a path, as in the next
    // row.
    write: (r) => r.watch('north & co'),
    kind: 'watch',
    label: 'Watch north & co',
    method: 'POST',
    path: '/watch',
    body: { slug: 'north & co' },
    queuedResult: true,
    answer: { ok: true },
    onlineResult: true,
  },
  {
    name: 'unwatch',
    // The queued item keeps the slug in its body although the DELETE itself is sent without one.
    write: (r) => r.unwatch('north & co'),
    kind: 'unwatch',
    label: 'Unwatch north & co',
    method: 'DELETE',
    path: '/watch/north%20%26%20co',
    body: { slug: 'north & co' },
    queuedResult: true,
    answer: { ok: true },
    onlineResult: true,
  },
  {
    name: 'reply',
    // A queued reply resolves with an empty list, as there is no thread from the server yet.
    // Online the answer's messages come back.
    write: (r) => r.reply(7, 'See you Monday'),
    kind: 'lead_reply',
    label: 'Reply to enquiry',
    method: 'POST',
    path: '/leads/7/reply',
    body: { lead_id: 7, message: 'See you Monday' },
    queuedResult: [],
    answer: { messages: [{ id: 12, body: 'See you Monday', mine: true }] },
    onlineResult: [LeadMessage.from({ id: 12, body: 'See you Monday', mine: true })],
  },
  {
    name: 'setLeadStatus',
    write: (r) => r.setLeadStatus(7, 'won'),
    kind: 'lead_status',
    label: 'Lead status',
    method: 'PATCH',
    path: '/leads/7',
    body: { lead_id: 7, status: 'won' },
    queuedResult: undefined,
    answer: { ok: true },
    onlineResult: undefined,
  },
  {
    name: 'submitListing',
    // The draft's id travels in the body, so that the draft can still be found and deleted when
    // the write is sent later. Until then the caller gets a default listing with just the name and
    // the status 'queued'.
    write: (r) => r.submitListing(draft, 'draft-1'),
    kind: 'listing_create',
    label: 'New record: Acme Bakery',
    method: 'POST',
    path: '/listings',
    body: { ...draft.toJson(), draft_id: 'draft-1' },
    queuedResult: new MyListing({
      ...MyListing.from({}),
      name: 'Acme Bakery',
      status: 'queued',
    }),
    answer: { record: { id: 41, slug: 'acme-bakery', name: 'Acme Bakery', status: 'pending' } },
    onlineResult: MyListing.from({
      id: 41,
      slug: 'acme-bakery',
      name: 'Acme Bakery',
      status: 'pending',
    }),
    draftId: 'draft-1',
  },
  {
    name: 'updateListing',
    // The record's id is in both the path and the body, and the queued result keeps it. The answer
    // holds a text where a record should be: the result is then a default listing, but the write
    // counts as sent and its draft goes.
    write: (r) => r.updateListing(draft, 'draft-2'),
    kind: 'listing_update',
    label: 'Edit Acme Bakery',
    method: 'PATCH',
    path: '/listings/41',
    body: { ...draft.toJson(), draft_id: 'draft-2', id: 41 },
    queuedResult: new MyListing({
      ...MyListing.from({}),
      id: 41,
      name: 'Acme Bakery',
      status: 'queued',
    }),
    answer: { record: 'not an object' },
    onlineResult: MyListing.from({}),
    draftId: 'draft-2',
  },
];

/**
 * Both drafts are there in every test that calls this, so a write that deletes the wrong one, or
 * both, is noticed. The second is tied to 41, the id that the update row writes to.
 */
async function seedDrafts(): Promise<void> {
  await db.saveDraft('draft-1', 0, { ...draft.toJson() });
  await db.saveDraft('draft-2', 41, { ...draft.toJson() });
}

async function draftIds(): Promise<string[]> {
  // Sorted, so that the tests do not depend on the order in which the database returns drafts.
  return (await db.drafts()).map((row) => row.id).sort();
}

describe('queued writes', () => {
  test.each(queuedWrites)('$name offline is queued', async (row) => {
    await seedDrafts();
    offline();
    expect(await row.write(repo)).toEqual(row.queuedResult);
    const items = await db.all();
    // The whole list is compared, so a write that was queued twice would fail here too.
    expect(items.map((item) => [item.kind, item.method, item.path, item.body, item.state])).toEqual(
      [[row.kind, row.method, row.path, row.body, 'queued']],
    );
    // The idempotency key is 32 hex digits and a value of its own, separate from the id of the
    // outbox row.
    expect(items[0].idem).toMatch(/^[0-9a-f]{32}$/);
    expect(items[0].idem).not.toBe(items[0].id);
    expect(labels()).toEqual([row.label]);
    expect([status.queued, status.headline]).toEqual([1, "You're offline — 1 change waiting"]);
    // The draft goes only once the queued write is sent.
    expect(await draftIds()).toEqual(['draft-1', 'draft-2']);
  });

  test.each(queuedWrites)(
    '$name online is sent as it would be queued and queues nothing',
    async (row) => {
      await seedDrafts();
      serve({ [`${row.method} ${API}${row.path}`]: { body: row.answer } });
      expect(await row.write(repo)).toEqual(row.onlineResult);
      // A DELETE sends no body.
      const sentBody = row.method === 'DELETE' ? undefined : row.body;
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        [row.method, `${API}${row.path}`, sentBody],
      ]);
      // The key goes along on the very first try, because it cannot be known beforehand whether
      // the answer will arrive.
      expect(server.requests[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      expect(await db.all()).toEqual([]);
      expect(status.queued).toBe(0);
      // Rows without a draftId must leave both drafts alone; the two listing rows lose just their
      // own.
      const kept = ['draft-1', 'draft-2'].filter((id) => id !== row.draftId);
      expect(await draftIds()).toEqual(kept);
    },
  );

  test.each(queuedWrites)(
    '$name whose answer is lost is queued with the key it was sent with',
    async (row) => {
      // The request reaches the server and is logged, then the socket is cut. The client cannot
      // tell whether the write took effect, which is the case the key exists for.
      server.handle((_, raw) => {
        raw.req.socket.destroy();
        return 'handled';
      });
      // The status already says offline, yet the log below shows that the request is still tried
      // once before it is queued.
      status.set({ online: false });
      expect(await row.write(repo)).toEqual(row.queuedResult);
      const [item] = await db.all();
      expect([item.kind, item.body]).toEqual([row.kind, row.body]);
      // The queued item must reuse the key that was sent. With a new one, a server that had
      // already done the write would take the repeat for another write.
      expect(server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
        [`${API}${row.path}`, item.idem],
      ]);
    },
  );

  test('two equal replies are two writes, each with its own key', async () => {
    serve({ [`POST ${API}/leads/7/reply`]: { body: { messages: [] } } });
    await repo.reply(7, 'Thanks!');
    await repo.reply(7, 'Thanks!');
    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    // The key is not derived from the content: the same text to the same enquiry twice is two
    // messages, and one shared key would make the second look like a repeat.
    expect(first).not.toBe(second);
  });

  // Both answers came from a server that was reached. Only a write that got no answer is queued;
  // these errors go straight to the caller.
  test.each([
    {
      name: 'setLeadStatus refused with 403',
      answer: { status: 403, body: { error: { code: 'forbidden', message: 'Not yours.' } } },
      expected: [403, 'Not yours.'],
    },
    {
      name: 'setLeadStatus answered with 500',
      answer: BROKEN,
      expected: [500, 'Server fell over.'],
    },
  ])('$name fails at once and queues nothing', async ({ answer, expected }) => {
    serve({ [`PATCH ${API}/leads/7`]: answer });
    const error = await failure(repo.setLeadStatus(7, 'won'));
    expect([error.status, error.message]).toEqual(expected);
    expect(await db.all()).toEqual([]);
  });

  test('a queued submission keeps its draft until the engine sends it', async () => {
    await seedDrafts();
    offline();
    await repo.submitListing(draft, 'draft-1');
    online();
    status.set({ online: true });
    serve({ [`POST ${API}/listings`]: { body: { record: { id: 41, name: 'Acme Bakery' } } } });
    // The route is set before the flush, since this is where the test has the waiting submission
    // sent.
    await engine.flush();
    expect(await draftIds()).toEqual(['draft-2']);
    // The record from the answer is cached under the id the server gave it, which was not known
    // when the write was queued.
    expect(await db.getDoc('listing:41')).toEqual({ id: 41, name: 'Acme Bakery' });
  });
});

describe('the thread after a reply', () => {
  test('replaces the cached thread messages with the answer', async () => {
    await db.putDoc('lead:7', { lead: { id: 7 }, messages: [{ id: 1, body: 'Hello' }] });
    const messages = [
      { id: 1, body: 'Hello' },
      { id: 2, body: 'Hi back', mine: true },
    ];
    // The text among the messages is not an object, so it is dropped from both the returned list
    // and the stored thread.
    serve({ [`POST ${API}/leads/7/reply`]: { body: { messages: [...messages, 'junk'] } } });
    expect(await repo.reply(7, 'Hi back')).toEqual(messages.map((m) => LeadMessage.from(m)));
    // Only the messages are replaced; the lead part of the cached document stays as it was.
    expect(await db.getDoc('lead:7')).toEqual({ lead: { id: 7 }, messages });
  });

  test('caches no thread that was not cached', async () => {
    serve({ [`POST ${API}/leads/7/reply`]: { body: { messages: [{ id: 2 }] } } });
    await repo.reply(7, 'Hi');
    // The answer holds messages but no lead, so storing it would leave a thread document without
    // its other half.
    expect(await db.getDoc('lead:7')).toBeNull();
  });

  test('pendingReplies lists the queued replies of one enquiry as -1, -2 in queue order', async () => {
    offline();
    await repo.reply(7, 'first');
    // The reply to another enquiry stands between the two, which shows that the numbers count
    // within one enquiry: the last reply is -2, not -3.
    await repo.reply(8, 'for another enquiry');
    await repo.reply(7, 'second');
    // The expected times are read from the rows themselves, as they are set when the replies are
    // queued. The enquiry's id is passed as text here.
    const rows = (await db.pendingOf('7')).map((row) => row.createdAt);
    expect(await repo.pendingReplies(7)).toEqual([
      new LeadMessage({ id: -1, body: 'first', createdAt: rows[0], mine: true }),
      new LeadMessage({ id: -2, body: 'second', createdAt: rows[1], mine: true }),
    ]);
    // The times must differ strictly even for replies queued right after each other, so that
    // sorting by time keeps their order.
    expect(rows[0] < rows[1]).toBe(true);
  });
});
