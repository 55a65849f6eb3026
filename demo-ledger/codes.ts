// One-time codes (connect codes, provider codes), stored as hashes only.
import { connectCode, newToken, sha256 } from './secrets';
import type { LedgerState } from './state';

/**
 * Issues and spends short-lived codes that stand for an account. Both issuers return the plain
 * code once and store its SHA-256 hash with a kind, a challenge and an expiry; takeCode hashes
 * what it is given and looks for that hash under the same kind, so a connect code cannot pass as
 * an oauth one.
 */
const CONNECT_TTL_MS = 10 * 60_000;
const OAUTH_TTL_MS = 5 * 60_000;

function store(
  state: LedgerState,
  kind: string,
  code: string,
  accountId: number,
  challenge: string,
  ttl: number,
): void {
  state.db
    .prepare(
      'INSERT INTO one_time_codes (hash, kind, account_id, challenge, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(code), kind, accountId, challenge, state.now() + ttl);
}

export function issueConnectCode(state: LedgerState, accountId: number): string {
  const code = connectCode();
  // Connect codes have no challenge, so the column gets an empty string.
  store(state, 'connect', code, accountId, '', CONNECT_TTL_MS);
  return code;
}

export function issueOAuthCode(state: LedgerState, accountId: number, challenge: string): string {
  const code = newToken('zvo');
  store(state, 'oauth', code, accountId, challenge, OAUTH_TTL_MS);
  return code;
}

/** Spends a code: it works once, until it expires. */
export function takeCode(
  state: LedgerState,
  kind: string,
  code: string,
): { account_id: number; challenge: string } | undefined {
  const row = state.db
    .prepare('SELECT * FROM one_time_codes WHERE hash = ? AND kind = ?')
    .get(sha256(code), kind) as
    | { hash: string; account_id: number; challenge: string; expires_at: number; used: number }
    | undefined;
  // Unknown, spent and expired codes all give undefined, so callers cannot tell them apart.
  if (!row || row.used || row.expires_at <= state.now()) return undefined;
  // No await separates the read from this update, so two claims in one process cannot both find
  // the code unused.
  state.db.prepare('UPDATE one_time_codes SET used = 1 WHERE hash = ?').run(row.hash);
  return row;
}
