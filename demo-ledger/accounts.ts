// Account rows and their JSON form.
import { iso } from './clock';
import type { Db } from './db';
import type { JsonMap } from './http';

/**
 * Reads and creates account rows and turns them into JSON for clients. The row holds the password
 * hash, and accountJson picks its fields by name, which keeps the hash out. Creation stores the
 * email as given, while lookup by email trims and lower-cases its argument, so callers must pass
 * createAccount an address already in that form.
 */
export interface AccountRow {
  id: number;
  email: string;
  name: string;
  initials: string;
  password_hash: string;
  plan: string;
  trial_days: number;
  created_at: string;
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.trim().toLowerCase()) as
    AccountRow | undefined;
}

export function isPro(account: AccountRow): boolean {
  return account.plan === 'pro';
}

export function accountJson(account: AccountRow): JsonMap {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    initials: account.initials,
    plan: account.plan,
    pro: isPro(account),
    trial_days: account.trial_days,
    since: account.created_at,
  };
}

/**
 * 'North Harbour Bakery' gives 'NH'. A blank name falls back to the first character of the email,
 * and two empty inputs give an empty string.
 */
function initialsOf(name: string, email: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 0 ? words.slice(0, 2).map((word) => word[0]) : [email[0] ?? ''];
  return letters.join('').toUpperCase();
}

export function createAccount(
  db: Db,
  email: string,
  name: string,
  passwordHash: string,
  now: number,
): AccountRow {
  const result = db
    .prepare(
      `INSERT INTO accounts (email, name, initials, password_hash, plan, trial_days, created_at)
       VALUES (?, ?, ?, ?, 'free', 14, ?)`,
    )
    .run(email, name, initialsOf(name, email), passwordHash, iso(now));
  // Read back so that the caller gets the new id and the stored columns.
  return accountById(db, Number(result.lastInsertRowid)) as AccountRow;
}
