// Claims: prove control of a record's website by DNS, meta tag or badge.
import { randomBytes } from 'node:crypto';

import { CompanyRow, companyById, companyBySlug, visibleTo } from './cards';
import { iso } from './clock';
import { HttpError, json, JsonMap } from './http';
import { pathId, required, text } from './input';
import type { Router } from './router';
import type { Ctx, LedgerState } from './state';
import { requireAuth } from './tokens';

/**
 * Accepted proof methods. A new one also needs its own wording in notFoundText, which treats
 * anything besides dns and badge as the meta tag.
 */
const METHODS = ['dns', 'meta', 'badge'];

/**
 * Status starts as pending and moves to verified or cancelled. The checks column counts
 * verification attempts, and verify bases its result on it.
 */
interface ClaimRow {
  id: number;
  company_id: number;
  account_id: number;
  method: string;
  domain: string;
  token: string;
  status: string;
  checks: number;
}

function domainOf(website: string): string {
  try {
    return new URL(/^https?:\/\//i.test(website) ? website : `https://${website}`).hostname.replace(
      /^www\./,
      '',
    );
  } catch {
    return '';
  }
}

/**
 * Returns the same token in the form each proof method needs, whichever was chosen, with the DNS
 * value offered for the domain itself or a subdomain.
 */
function claimAnswer(ctx: Ctx, claim: ClaimRow): JsonMap {
  const site = ctx.state.siteUrl;
  const value = `zorvik-verify=${claim.token}`;
  // The slug goes into a link inside the snippet, so it is encoded. If the company row is gone the
  // slug becomes empty instead of raising an error.
  const slug = encodeURIComponent(companyById(ctx.state.db, claim.company_id)?.slug ?? '');
  const badge = (theme: string) =>
    `<a href="${site}/listing/${slug}" data-zorvik-claim="${claim.token}">` +
    `<img src="${site}/badge/${theme}.svg" alt="Listed on Zorvik" width="120" height="36"></a>`;
  return {
    claim: { id: claim.id, method: claim.method, domain: claim.domain, status: claim.status },
    proof: {
      method: claim.method,
      domain: claim.domain,
      dns_value: value,
      dns_hosts: [claim.domain, `_zorvik.${claim.domain}`],
      dns_ttl: 300,
      meta_tag: `<meta name="zorvik-site-verification" content="${claim.token}">`,
      badge_snippet: badge('light'),
      badge_snippet_dark: badge('dark'),
    },
  };
}

function start(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const slug = required(ctx.req.body, 'slug', 'Record', 200);
  // A blank or absent method means meta; any other unknown word is refused below.
  const method = text(ctx.req.body, 'method', 20).trim() || 'meta';
  if (!METHODS.includes(method)) {
    throw new HttpError(422, 'validation_failed', 'Choose dns, meta or badge.', {
      fields: { method: 'Unknown proof method.' },
    });
  }
  const row = companyBySlug(ctx.state.db, slug);
  // A record the account may not see gets the same answer as one that doesn't exist, so its
  // existence isn't given away.
  if (!row || !visibleTo(row, account.id)) {
    throw new HttpError(404, 'not_found', 'That record is not on the ledger.');
  }
  // Comes before the general owner check, which would otherwise tell owners that someone else
  // holds their record.
  if (row.owner_id === account.id) {
    throw new HttpError(409, 'already_yours', 'This record is already attached to your account.');
  }
  if (row.owner_id !== null) {
    throw new HttpError(409, 'already_claimed', 'Another account has already claimed this record.');
  }
  const domain = domainOf(row.website);
  if (!domain) {
    throw new HttpError(422, 'no_website', 'This record has no website on file to verify.');
  }
  const db = ctx.state.db;
  // Closes this account's earlier pending claim on the company, so the newest token is the one
  // that counts. Claims by other accounts stay open; verify settles who comes first.
  db.prepare(
    "UPDATE claims SET status = 'cancelled' WHERE company_id = ? AND account_id = ? AND status = 'pending'",
  ).run(row.id, account.id);
  // Twelve random bytes make a token of 24 hex characters. It is stored with the claim, so reading
  // the claim back gives the same proof again.
  const result = db
    .prepare(
      `INSERT INTO claims (company_id, account_id, method, domain, token, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(row.id, account.id, method, domain, randomBytes(12).toString('hex'), iso(ctx.state.now()));
  return json(claimAnswer(ctx, claimOf(ctx, Number(result.lastInsertRowid), account.id)), 201);
}

/**
 * Loads a claim for start, verify and cancel. The account is part of the condition, so someone
 * else's claim id gives the same 404 as an unknown one.
 */
function claimOf(ctx: Ctx, id: number, accountId: number): ClaimRow {
  const row = ctx.state.db
    .prepare('SELECT * FROM claims WHERE id = ? AND account_id = ?')
    .get(id, accountId) as ClaimRow | undefined;
  if (!row) throw new HttpError(404, 'not_found', 'That claim does not exist.');
  return row;
}

function notFoundText(claim: ClaimRow): string {
  if (claim.method === 'dns') {
    return `No TXT record with the claim value was found for ${claim.domain} yet. DNS changes can take a few minutes — check again shortly.`;
  }
  if (claim.method === 'badge') {
    return `The badge with this claim's token was not found on https://${claim.domain}/ yet.`;
  }
  return `The verification meta tag was not found in the <head> of https://${claim.domain}/ yet.`;
}

/**
 * The demo cannot look at real websites: the first check of a claim finds nothing,
 * and later checks find the proof, so both outcomes can be seen.
 */
function verify(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const claim = claimOf(ctx, pathId(ctx.params.id), account.id);
  const db = ctx.state.db;
  // Repeating the call after success answers without writing, so no second event or notification
  // is created.
  if (claim.status === 'verified') {
    return json({ verified: true, status: 'verified', message: 'Ownership is already verified.' });
  }
  if (claim.status !== 'pending') {
    throw new HttpError(409, 'claim_closed', 'This claim was cancelled. Start a new one.');
  }
  const company = companyById(db, claim.company_id) as CompanyRow;
  // Ownership is checked again because several accounts can hold pending claims on one record. If
  // A and B both start and A verifies first, B is stopped here instead of taking the record over.
  if (company.owner_id !== null && company.owner_id !== account.id) {
    throw new HttpError(409, 'already_claimed', 'Another account has already claimed this record.');
  }
  db.prepare('UPDATE claims SET checks = checks + 1 WHERE id = ?').run(claim.id);
  // The claim was read before the update, so checks still holds the old count. The first call sees
  // 0 and reports no proof while the table already says 1; the second call sees 1 and goes on.
  if (claim.checks === 0) {
    const detail = notFoundText(claim);
    return json({ verified: false, status: 'pending', message: detail, verification: { detail } });
  }
  // One timestamp is shared by the company, its event and the notification, so their dates agree.
  const at = iso(ctx.state.now());
  db.prepare("UPDATE claims SET status = 'verified' WHERE id = ?").run(claim.id);
  // Hands over the record and sets its tick from the confidence score: 85 gives 'verified' and 84
  // gives 'claimed'. This takes effect at once in cards and in visibleTo.
  db.prepare(
    "UPDATE companies SET owner_id = ?, claimed = 1, tick = CASE WHEN confidence >= 85 THEN 'verified' ELSE 'claimed' END, updated_at = ?, last_verified_at = ? WHERE id = ?",
  ).run(account.id, at, at, company.id);
  db.prepare(
    "INSERT INTO listing_events (company_id, kind, title, date) VALUES (?, 'claim_verified', 'Ownership verified by website proof', ?)",
  ).run(company.id, at);
  db.prepare(
    `INSERT INTO notifications (account_id, title, body, url, kind, created_at)
     VALUES (?, 'Ownership verified', ?, ?, 'claim', ?)`,
  ).run(
    account.id,
    `${company.name} is now attached to your account.`,
    `/listing/${company.slug}`,
    at,
  );
  const detail = `Proof found on ${claim.domain}.`;
  return json({ verified: true, status: 'verified', message: detail, verification: { detail } });
}

function cancel(ctx: Ctx) {
  const { account } = requireAuth(ctx);
  const claim = claimOf(ctx, pathId(ctx.params.id), account.id);
  // A verified claim has already moved ownership, which changing its status would not undo.
  // Cancelling an already cancelled claim simply succeeds again.
  if (claim.status === 'verified') {
    throw new HttpError(409, 'claim_verified', 'A verified claim cannot be cancelled.');
  }
  ctx.state.db.prepare("UPDATE claims SET status = 'cancelled' WHERE id = ?").run(claim.id);
  return json({ ok: true, claim: { id: claim.id, status: 'cancelled' } });
}

export function claimRoutes(router: Router<LedgerState>): void {
  router
    .add('POST', '/claims', start)
    .add('POST', '/claims/:id/verify', verify)
    .add('POST', '/claims/:id/cancel', cancel);
}
