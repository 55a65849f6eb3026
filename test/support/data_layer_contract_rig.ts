// The data-layer contract tests' rig: the demo ledger and the app's offline repository over a
// real SQLite file, opened for each test (importing this registers the hooks), and helpers
// that take the phone offline and back, and read the ledger's own rows.
import { Api } from '../../src/core/api';
import { OfflineDb } from '../../src/core/offline_db';
import { recordsOf } from '../../src/data/models';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';
import { openOfflineRig, type OfflineRig, type Sent } from './offline_rig';
import { type Harness } from './ledger_harness';

export let rig: OfflineRig;
export let h: Harness;
export let db: OfflineDb;
export let api: Api;
export let http: HttpRepository;
export let repo: OfflineRepository;
/** Every request that reached the ledger, reads included, in the order it got them. */
export let sent: Sent[];

beforeEach(async () => {
  rig = await openOfflineRig({ dirPrefix: 'zv-data-layer-', record: 'all' });
  ({ h, db, api, http, repo, sent } = rig);
});

afterEach(() => rig.close());

export const goOffline = (): void => rig.goOffline();
export const comeBack = (): void => rig.comeBack();
export const allSynced = (): Promise<boolean> => rig.allSynced();

/** The list kept under `key`, read back as the screen would get it offline. */
export async function cachedList<T>(key: string, build: (value: unknown) => T): Promise<T[]> {
  const doc = await db.getDoc(key);
  return doc ? [...recordsOf(doc.results, build)] : [];
}

export function ownerOf(slug: string): number | null {
  const row = h.ledger.db.prepare('SELECT owner_id FROM companies WHERE slug = ?').get(slug) as {
    owner_id: number | null;
  };
  return row.owner_id;
}

export function unownedSlug(): string {
  const row = h.ledger.db
    .prepare(
      "SELECT slug FROM companies WHERE owner_id IS NULL AND website != '' AND status = 'approved' ORDER BY id LIMIT 1",
    )
    .get() as { slug: string };
  return row.slug;
}
