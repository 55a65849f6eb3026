/*
 * Runs the app's watch toggles and watchlist reads against a ledger whose answers each test can
 * override, fail or hold back. A deferred promise keeps one answer waiting while `until` confirms
 * that its request has gone out, so the overlap of reads and writes is fixed rather than left to
 * timing. The outcomes rest on the steps the store counts: a read takes its step when it starts, a
 * write when it succeeds, and comparing them decides whether the list or the local change wins.
 */
import { deferred } from '../../../test/support/deferred';
import { signedIn } from '../../../test/support/session_world';
import { until } from '../../../test/support/until';

describe('watchlist', () => {
  test.each([
    ['watch', 'initech', false, 'POST /watch'],
    ['unwatch', 'acme', true, 'DELETE /watch/acme'],
  ])(
    'toggleWatch (%s) that fails flips, flips back and passes the error on',
    async (_n, slug, was, line) => {
      const w = await signedIn();
      const seen: boolean[] = [];
      w.app.addListener(() => seen.push(w.app.isWatched(slug)));
      w.ledger.overrides.set(line, () => ({
        status: 500,
        body: { error: { code: 'boom', message: 'The ledger is down.' } },
      }));
      await expect(w.app.toggleWatch(slug)).rejects.toMatchObject({
        status: 500,
        message: 'The ledger is down.',
      });
      // Two notifications, not three: the flip and the undo. The rethrown error skips the closing
      // one, so 'initech', unwatched before, gives [true, false].
      expect(seen).toEqual([!was, was]);
      expect(w.app.isWatched(slug)).toBe(was);
      expect(w.sent()).toEqual([line]);
    },
  );

  /** Holds the next watchlist reads and answers them with what the ledger had before. */
  function holdWatchlist(w: Awaited<ReturnType<typeof signedIn>>) {
    const hold = deferred();
    w.ledger.overrides.set('GET /watchlist', async () => {
      await hold.promise;
      return { body: { results: [{ slug: 'acme' }, { slug: 'globex' }] } };
    });
    return hold;
  }

  test('a watch change made while the watchlist is on its way survives its answer', async () => {
    const w = await signedIn();
    const hold = holdWatchlist(w);
    const loading = w.app.loadWatchlist();
    // The read must have taken its step before the toggles start. If it has step n, the two writes
    // settle at n+1 and n+2, so neither counts as older than the list.
    await until(() => w.sent().includes('GET /watchlist'), 'the list asked for');
    await w.app.toggleWatch('initech');
    await w.app.toggleWatch('acme');
    hold.resolve();
    await loading;
    // The answer holds acme and globex. Putting the two kept edits on top adds initech and removes
    // acme.
    expect([...w.app.watched].sort()).toEqual(['globex', 'initech']);
  });

  test('a watch still being sent survives a list asked for meanwhile; a later list rules', async () => {
    const w = await signedIn();
    const hold = deferred();
    w.ledger.overrides.set('POST /watch', async () => {
      await hold.promise;
      return { body: { ok: true } };
    });
    const watching = w.app.toggleWatch('initech');
    await until(() => w.sent().includes('POST /watch'), 'the write sent');
    // This read starts and ends while the write is in flight. The edit has no settled step yet, so
    // it is applied over the list whatever the read's step is.
    await w.app.loadWatchlist();
    expect(w.app.isWatched('initech')).toBe(true);
    hold.resolve();
    await watching;
    // Asked for after the write settled, the list is the truth again (here: changed elsewhere).
    w.ledger.watchlist = ['acme'];
    // The first read took step n, the write settled at n+1 and this read takes n+2. As n+1 is
    // below n+2, the edit is dropped and initech goes with it.
    await w.app.loadWatchlist();
    expect([...w.app.watched]).toEqual(['acme']);
  });

  test('a watchlist answer older than one already applied is dropped', async () => {
    const w = await signedIn();
    const hold = deferred();
    let asked = 0;
    w.ledger.overrides.set('GET /watchlist', async () => {
      asked += 1;
      // Only the first read is held; the second is answered at once and so overtakes it.
      if (asked === 1) {
        await hold.promise;
        return { body: { results: [{ slug: 'stale' }] } };
      }
      return { body: { results: [{ slug: 'fresh' }] } };
    });
    const first = w.app.loadWatchlist();
    await until(() => asked === 1, 'the first list asked for');
    await w.app.loadWatchlist();
    hold.resolve();
    await first;
    // The second read was applied with step n+1, so the first, with step n, returns before it
    // touches the set.
    expect([...w.app.watched]).toEqual(['fresh']);
  });

  test('of two toggles of one record under a read, the later one is what the read keeps', async () => {
    const w = await signedIn();
    const read = holdWatchlist(w);
    const firstWrite = deferred();
    w.ledger.overrides.set('POST /watch', async () => {
      await firstWrite.promise;
      return { body: { ok: true, watching: true, slug: 'initech' } };
    });
    const reading = w.app.loadWatchlist();
    await until(() => w.sent().includes('GET /watchlist'), 'the read');
    const watching = w.app.toggleWatch('initech');
    await until(() => w.sent().includes('POST /watch'), 'the first write');
    // The set already shows initech as watched, so this toggle unwatches it. Its edit replaces the
    // first one in the map, and the first write then settles only its own, replaced edit.
    const unwatching = w.app.toggleWatch('initech');
    firstWrite.resolve();
    await Promise.all([watching, unwatching]);
    read.resolve();
    await reading;
    expect(w.sent()).toContain('DELETE /watch/initech');
    // With the first edit still in place, the read would have added initech again.
    expect(w.app.isWatched('initech')).toBe(false);
  });

  test('a toggle that failed while a read was under way gives way to the read', async () => {
    const w = await signedIn();
    const read = holdWatchlist(w);
    w.ledger.overrides.set('POST /watch', () => ({
      status: 500,
      body: { error: { code: 'boom', message: 'The ledger is down.' } },
    }));
    const reading = w.app.loadWatchlist();
    await until(() => w.sent().includes('GET /watchlist'), 'the read');
    await expect(w.app.toggleWatch('initech')).rejects.toMatchObject({ status: 500 });
    read.resolve();
    await reading;
    // The failed toggle removed its edit before the read was answered. Left behind, it would have
    // put initech back on top of acme and globex.
    expect([...w.app.watched].sort()).toEqual(['acme', 'globex']);
  });

  test('toggleWatch that succeeds keeps the change and sends the slug', async () => {
    const w = await signedIn();
    await w.app.toggleWatch('initech');
    expect(w.server.requests[0].body).toEqual({ slug: 'initech' });
    // At the flip, and again once the ledger has it.
    expect([w.app.isWatched('initech'), w.notified]).toEqual([true, 2]);
  });
});
