// The offline database's tables, created on a file's first opening and upgraded in place.
import { integerOf } from './offline_rows';
import type { SqlDatabase } from './sqlite_port';

const SCHEMA_VERSION = 2;

// Created once, on the file's first opening, in this order.
const SCHEMA = [
  'CREATE TABLE docs (key TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL)',
  'CREATE TABLE cards (slug TEXT PRIMARY KEY, body TEXT NOT NULL, cached_at TEXT NOT NULL)',
  `CREATE TABLE outbox (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    body TEXT NOT NULL,
    idem TEXT NOT NULL,
    created_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'queued',
    error TEXT NOT NULL DEFAULT '',
    label TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX idx_outbox_state ON outbox (state, created_at)',
  `CREATE TABLE drafts (
    id TEXT PRIMARY KEY,
    listing_id INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)',
];

/**
 * Indexes that keep the outbox's reads as cheap with years of synced rows as without:
 * the drain reads waiting rows in queue order straight from the first, which holds nothing
 * else; the second serves the newest rows of any state. Files of version 1 gain them.
 */
const OUTBOX_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_outbox_due ON outbox (created_at, id)
   WHERE state IN ('queued','failed')`,
  'CREATE INDEX IF NOT EXISTS idx_outbox_created ON outbox (created_at)',
];

/** Brings a file of any earlier version to this one. */
export async function upgradeSchema(database: SqlDatabase): Promise<void> {
  const row = await database.first('PRAGMA user_version');
  const version = integerOf(row?.user_version);
  if (version >= SCHEMA_VERSION) return;
  // One transaction, so an interrupted first launch or upgrade is simply run again.
  const script = [
    ...(version < 1 ? SCHEMA : []),
    ...OUTBOX_INDEXES,
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
  ];
  await database.exec('BEGIN');
  try {
    for (const statement of script) await database.exec(statement);
    await database.exec('COMMIT');
  } catch (error) {
    await database.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
