// The ledger's tables. One file or memory database per server.
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * The statements have no IF NOT EXISTS, so they can run once, on a database without these tables.
 * Flags such as used, revoked and claimed are integers holding 0 or 1, and no column declares
 * REFERENCES, so deleting an account or a company leaves its dependent rows in place. The index on
 * status, sponsored, confidence and the others that end in id start with status, because listing
 * queries fix it to 'approved' and then sort; the closing id settles ties and gives pages a stable
 * order.
 */
const SCHEMA = `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, initials TEXT NOT NULL,
  password_hash TEXT NOT NULL, plan TEXT NOT NULL, trial_days INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL);
CREATE TABLE app_sessions (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, device_id TEXT NOT NULL, label TEXT NOT NULL,
  platform TEXT NOT NULL, app_version TEXT NOT NULL, notifications INTEGER NOT NULL DEFAULT 0,
  push_token TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, last_used_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE access_tokens (hash TEXT PRIMARY KEY, session_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY, session_id INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, name_key TEXT NOT NULL,
  tagline TEXT NOT NULL, description TEXT NOT NULL, type TEXT NOT NULL, category TEXT NOT NULL,
  country TEXT NOT NULL, city TEXT NOT NULL, region TEXT NOT NULL DEFAULT '', website TEXT NOT NULL,
  email TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL, founded TEXT NOT NULL,
  size TEXT NOT NULL, tags TEXT NOT NULL, logo INTEGER NOT NULL, confidence INTEGER NOT NULL,
  completeness INTEGER NOT NULL, health INTEGER NOT NULL, claimed INTEGER NOT NULL,
  sponsored INTEGER NOT NULL, tick TEXT NOT NULL, status TEXT NOT NULL, owner_id INTEGER,
  submitted_by INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  last_verified_at TEXT NOT NULL, search TEXT NOT NULL);
CREATE INDEX companies_featured ON companies (status, sponsored DESC, confidence DESC, id);
CREATE INDEX companies_confidence ON companies (status, confidence DESC, id);
CREATE INDEX companies_newest ON companies (status, created_at DESC, id DESC);
CREATE INDEX companies_name ON companies (status, name_key, id);
CREATE INDEX companies_owner ON companies (owner_id);
CREATE INDEX companies_category ON companies (status, category, country);
CREATE INDEX companies_country ON companies (status, country);
CREATE INDEX companies_category_name ON companies (status, category, name_key, id);
CREATE TABLE watches (
  account_id INTEGER NOT NULL, company_id INTEGER NOT NULL, created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, company_id));
CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, name TEXT NOT NULL, q TEXT NOT NULL,
  type TEXT NOT NULL, category TEXT NOT NULL, country TEXT NOT NULL, verified INTEGER NOT NULL,
  alerts INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
  url TEXT NOT NULL, kind TEXT NOT NULL, read INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL,
  archived_at TEXT NOT NULL DEFAULT '', archive_expires_at TEXT NOT NULL DEFAULT '');
CREATE TABLE leads (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, inquirer_id INTEGER, name TEXT NOT NULL,
  email TEXT NOT NULL, phone TEXT NOT NULL, subject TEXT NOT NULL, status TEXT NOT NULL,
  seat TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  owner_unread INTEGER NOT NULL DEFAULT 1, inquirer_unread INTEGER NOT NULL DEFAULT 0);
CREATE TABLE lead_messages (
  id INTEGER PRIMARY KEY, lead_id INTEGER NOT NULL, author TEXT NOT NULL, body TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE lead_reports (
  id INTEGER PRIMARY KEY, lead_id INTEGER NOT NULL, account_id INTEGER NOT NULL, reason TEXT NOT NULL,
  details TEXT NOT NULL, ref TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE listing_reports (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, account_id INTEGER, category TEXT NOT NULL,
  details TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE claims (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, account_id INTEGER NOT NULL,
  method TEXT NOT NULL, domain TEXT NOT NULL, token TEXT NOT NULL, status TEXT NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
CREATE TABLE listing_events (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, kind TEXT NOT NULL, title TEXT NOT NULL,
  date TEXT NOT NULL);
CREATE TABLE idempotency (
  scope TEXT NOT NULL, key TEXT NOT NULL, method TEXT NOT NULL, path TEXT NOT NULL,
  body_hash TEXT NOT NULL DEFAULT '', status INTEGER NOT NULL, body TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (scope, key));
CREATE INDEX idempotency_age ON idempotency (created_at);
CREATE TABLE registrations (
  email TEXT PRIMARY KEY, name TEXT NOT NULL, password_hash TEXT NOT NULL, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
CREATE TABLE one_time_codes (
  hash TEXT PRIMARY KEY, kind TEXT NOT NULL, account_id INTEGER NOT NULL,
  challenge TEXT NOT NULL DEFAULT '', expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE deletion_requests (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, reason TEXT NOT NULL, improve TEXT NOT NULL,
  status TEXT NOT NULL, created_at TEXT NOT NULL);
`;

/**
 * The words of approved records' search text in a full-text index, so that a query word is
 * looked up instead of scanned for; triggers keep it in step with the records and mark every
 * change with a new random value (a rolled-back change must not leave a mark that a later one
 * repeats), for what is kept between requests. The "ascii" tokenizer cuts at ASCII punctuation
 * and spaces only and changes no letter of the lower-case text, so each token is a piece of it.
 */
const SEARCH_INDEX = `
CREATE VIRTUAL TABLE companies_text USING fts5 (
  search, tokenize = 'ascii', detail = none, content = '', contentless_delete = 1);
CREATE VIRTUAL TABLE companies_text_words USING fts5vocab (companies_text, 'row');
CREATE TABLE companies_text_changes (n INTEGER NOT NULL);
INSERT INTO companies_text_changes (n) VALUES (0);
CREATE TRIGGER companies_text_insert AFTER INSERT ON companies WHEN new.status = 'approved'
BEGIN
  INSERT INTO companies_text (rowid, search) VALUES (new.id, new.search);
  UPDATE companies_text_changes SET n = random();
END;
CREATE TRIGGER companies_text_delete AFTER DELETE ON companies WHEN old.status = 'approved'
BEGIN
  DELETE FROM companies_text WHERE rowid = old.id;
  UPDATE companies_text_changes SET n = random();
END;
CREATE TRIGGER companies_text_update AFTER UPDATE OF id, search, status ON companies
WHEN old.status = 'approved' OR new.status = 'approved'
BEGIN
  DELETE FROM companies_text WHERE rowid = old.id;
  INSERT INTO companies_text (rowid, search) SELECT new.id, new.search
    WHERE new.status = 'approved';
  UPDATE companies_text_changes SET n = random();
END;
`;

/**
 * Without a file name each call gets its own empty memory database. A new database receives the
 * full schema, while an existing one goes through upgrade(), so a change to the tables has to be
 * made in both places or older files will lack it.
 */
export function openDb(file?: string): Db {
  const db = new Database(file ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The companies table serves as the marker for a database that has been set up before.
  const known = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'companies'")
    .get();
  if (!known) {
    // Swept replies give their pages back, so an in-memory ledger shrinks after a flood.
    db.pragma('auto_vacuum = INCREMENTAL');
    db.exec(SCHEMA);
    db.exec(SEARCH_INDEX);
  } else upgrade(db);
  return db;
}

/**
 * Files written before replies had a body hash and an age gain both; old rows expire. Files
 * written before the search index gain it, filled from their records.
 */
function upgrade(db: Db): void {
  // SQLite's ADD COLUMN has no IF NOT EXISTS form, so the present columns are read first. That
  // makes the upgrade repeatable: on a current file both checks find their column and alter
  // nothing.
  const columns = (db.prepare('PRAGMA table_info(idempotency)').all() as { name: string }[]).map(
    (column) => column.name,
  );
  if (!columns.includes('body_hash')) {
    // A NOT NULL column can be added to an existing table only with a default that is not null;
    // rows already there take the empty string.
    db.exec("ALTER TABLE idempotency ADD COLUMN body_hash TEXT NOT NULL DEFAULT ''");
  }
  if (!columns.includes('created_at')) {
    // Zero is the start of the epoch, so rows from before the column count as the oldest ones.
    db.exec('ALTER TABLE idempotency ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
  }
  // This must follow the ALTER above, because the index needs created_at to exist. Files made from
  // SCHEMA already have the index, hence IF NOT EXISTS.
  db.exec('CREATE INDEX IF NOT EXISTS idempotency_age ON idempotency (created_at)');
  const indexed = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'companies_text'")
    .get();
  if (!indexed) {
    // Tables, triggers and the filling commit together. If the filling failed on its own,
    // companies_text would already exist, the next start would take the index for complete and
    // older records would stay unfindable.
    db.transaction(() => {
      // With content = '' the index keeps no copy of the text and can answer with row ids alone,
      // so a match has to be joined back to companies by id. The contentless_delete option lets
      // the triggers remove an entry by rowid without supplying the old text.
      db.exec(SEARCH_INDEX);
      // The triggers see only later changes, so records already stored are copied here. The
      // condition and the use of the company id as rowid must agree with the triggers, or later
      // updates would miss these entries.
      db.exec(
        `INSERT INTO companies_text (rowid, search)
         SELECT id, search FROM companies WHERE status = 'approved'`,
      );
    })();
  }
}

/** True when the database holds no records yet (a fresh file or memory). */
export function isEmpty(db: Db): boolean {
  // Records of every status count, so a ledger holding nothing but unapproved ones is not empty.
  const row = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  return row.n === 0;
}
