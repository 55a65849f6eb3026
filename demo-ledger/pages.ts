// The web host's pages that the app opens in the browser.
import type { AccountRow } from './accounts';
import { cardsWhere, companyBySlug, logoPath } from './cards';
import { issueConnectCode } from './codes';
import { HttpError, html, JsonMap } from './http';
import { esc, formFields, frame } from './html';
import { badgeSvg, logoSvg } from './images';
import type { Router } from './router';
import { checkSignIn, tooMany } from './password_gate';
import type { Ctx, LedgerState } from './state';
import { own } from './lookup';

/**
 * Title and text by path. `pageRoutes` registers one route per key, so a new entry here is enough
 * to add a page.
 */
const INFO: Record<string, [string, string]> = {
  '/about': [
    'About the ledger',
    'A public register of company records, each with a trust score, a verification tick and an owner who has claimed it.',
  ],
  '/help': [
    'Help centre',
    'Questions about records, claims and listings are answered here on the full site.',
  ],
  '/status': [
    'System status',
    'All systems operational. The demo ledger answers from a local database.',
  ],
  '/privacy': [
    'Privacy policy',
    'The demo ledger keeps sample data only. Nothing leaves this machine.',
  ],
  '/terms': ['Terms of use', 'Records are published as factual information about businesses.'],
  '/pricing': [
    'Zorvik Pro',
    'Pro unlocks direct contacts, sources, relationships, news and open roles on every record.',
  ],
  '/dashboard/team': ['Team workspace', 'Seats of a Pro team are managed on the full site.'],
  '/signin': [
    'Sign in',
    'Sign in on the website with your ledger account. In this demo, sign in from the app.',
  ],
};

/**
 * The empty pair satisfies the type; the registered paths all come from `INFO` itself.
 */
function infoPage(path: string) {
  const [title, text] = own(INFO, path) ?? ['', ''];
  return html(
    frame(title, `<p>${esc(text)}</p><p><a href="/directory">Browse the directory</a></p>`),
  );
}

/**
 * Sponsored records come first, then the higher confidence; the id settles ties, and the page
 * stops at 40.
 */
function directoryPage(ctx: Ctx) {
  const cards = cardsWhere(
    ctx.state.db,
    "WHERE status = 'approved' ORDER BY sponsored DESC, confidence DESC, id LIMIT 40",
  );
  const items = cards
    .map((card: JsonMap) => {
      // The slug is encoded for use as a path segment, while the shown texts are escaped for HTML;
      // the two are not interchangeable.
      const slug = String(card.slug);
      return `<div class="card"><a href="/listing/${encodeURIComponent(slug)}"><strong>${esc(String(card.name))}</strong></a>
<div class="muted">${esc(String(card.tagline))} · ${esc(String(card.city))} ${esc(String(card.country))} · confidence ${String(card.confidence)}</div></div>`;
    })
    .join('');
  return html(frame('The ledger', items));
}

/**
 * A record that is not approved gets the same 404 page as an unknown slug, so the page does not
 * reveal that it exists.
 */
function listingPage(ctx: Ctx) {
  const row = companyBySlug(ctx.state.db, ctx.params.slug);
  if (!row || row.status !== 'approved') {
    return html(frame('Record not found', '<p>That record is not on the ledger.</p>'), 404);
  }
  const logo = row.logo ? `<img src="${logoPath(row.slug)}" width="64" height="64" alt="">` : '';
  return html(
    frame(
      row.name,
      `<div class="card">${logo}<p><strong>${esc(row.tagline)}</strong></p><p>${esc(row.description)}</p>
<p class="muted">${esc(row.category)} · ${esc(row.type)} · ${esc([row.city, row.country].filter(Boolean).join(', '))}</p>
<p>Confidence ${row.confidence} · completeness ${row.completeness}</p></div>`,
    ),
  );
}

function goPage(ctx: Ctx) {
  let host = '';
  try {
    host = new URL(`https://${ctx.params.rest}`).host;
  } catch {
    host = '';
  }
  if (!host) return html(frame('Link not available', '<p>That address is not valid.</p>'), 400);
  // No automatic redirect: the reader sees where the link leads first.
  return html(
    frame(
      'Leaving the ledger',
      `<p>This link leads to <a rel="noopener nofollow" href="https://${esc(host)}/">${esc(host)}</a>.</p>`,
    ),
  );
}

/**
 * Shared by the extension and sessions pages, for the first view and for a refused attempt.
 * `action` goes into the markup as it is, so callers pass fixed paths. The email is not filled in
 * again after an error.
 */
function signInForm(action: string, note: string, error = ''): string {
  return `${error ? `<p style="color:#a12a2a">${esc(error)}</p>` : ''}<p>${esc(note)}</p>
<form method="post" action="${action}" class="card">
<p><input name="email" type="email" placeholder="Email" required autocomplete="username"></p>
<p><input name="password" type="password" placeholder="Password" required autocomplete="current-password"></p>
<p><button type="submit">Sign in</button></p></form>`;
}

/** The web forms' password check, under the same limits as the app's sign-in. */
async function checkForm(ctx: Ctx): Promise<void> {
  // Runs as the route's prepare step and returns nothing: the outcome travels to the handler in
  // `ctx.req.prepared`. The email is trimmed and lower-cased so that the limits count one address
  // under one spelling. An empty email skips the check and ends as a 401 in `formAccount`.
  const fields = formFields(ctx.req.text);
  const email = (fields.get('email') ?? '').trim().toLowerCase();
  if (email) await checkSignIn(ctx, email, fields.get('password') ?? '');
}

/** The account the form signed in, or the page's refusal text and status. */
function formAccount(ctx: Ctx): AccountRow | { refusal: string; status: number } {
  // The limit is tested first, so a blocked caller gets 429 instead of the mismatch text. An
  // unknown email and a wrong password share one 401 message.
  const prepared = ctx.req.prepared;
  if (prepared?.limited) return { refusal: tooMany().message, status: 429 };
  return prepared?.signedIn ?? { refusal: 'That email and password do not match.', status: 401 };
}

const EXTENSION_NOTE =
  'Sign in to get a one-time connect code for the app or a browser. It works once, for ten minutes.';

function extensionPage() {
  return html(frame('Browser extension', signInForm('/dashboard/extension', EXTENSION_NOTE)));
}

/**
 * Answers the posted form: a refusal shows the form again with its status, a match issues a fresh
 * connect code and shows it.
 */
function extensionCode(ctx: Ctx) {
  const account = formAccount(ctx);
  // `refusal` is the field that tells the two results apart; after this block the type is narrowed
  // to the account row.
  if ('refusal' in account) {
    return html(
      frame(
        'Browser extension',
        signInForm('/dashboard/extension', EXTENSION_NOTE, account.refusal),
      ),
      account.status,
    );
  }
  const code = issueConnectCode(ctx.state, account.id);
  return html(
    frame(
      'Your connect code',
      `<div class="card"><p>Paste this code in the app:</p><p><code>${esc(code)}</code></p><p class="muted">It works once, for ten minutes.</p></div>`,
    ),
  );
}

const SESSIONS_NOTE = 'Sign in to see and end the app sessions of your account.';

function sessionsPage() {
  return html(frame('App sessions', signInForm('/dashboard/sessions', SESSIONS_NOTE)));
}

/**
 * Shows the list as the direct answer to the sign-in form.
 */
function sessionsList(ctx: Ctx) {
  const account = formAccount(ctx);
  if ('refusal' in account) {
    return html(
      frame('App sessions', signInForm('/dashboard/sessions', SESSIONS_NOTE, account.refusal)),
      account.status,
    );
  }
  // Revoked is 0 or 1, so live sessions come first, each group with the latest use on top. The
  // account id comes from the password check, not from the form.
  const rows = ctx.state.db
    .prepare(
      'SELECT id, label, app_version, last_used_at, revoked FROM app_sessions WHERE account_id = ? ORDER BY revoked, last_used_at DESC',
    )
    .all(account.id) as {
    id: number;
    label: string;
    app_version: string;
    last_used_at: string;
    revoked: number;
  }[];
  const list = rows
    .map(
      (row) =>
        `<div class="card"><strong>${esc(row.label)}</strong> <span class="muted">${esc(row.app_version)} · last used ${esc(row.last_used_at)}${row.revoked ? ' · revoked' : ''}</span></div>`,
    )
    .join('');
  // With no rows `list` is an empty string, and the `||` puts the "No app sessions" line in its
  // place.
  return html(
    frame(
      'App sessions',
      `<p>${esc(account.name)}</p>${list || '<p>No app sessions.</p>'}<p class="muted">End sessions from the app: Account, then App sessions.</p>`,
    ),
  );
}

function forgotPage() {
  return html(
    frame(
      'Reset your password',
      `<form method="post" action="/forgot-password" class="card"><p><input name="email" type="email" placeholder="Email" required></p><p><button type="submit">Send reset link</button></p></form>`,
    ),
  );
}

/**
 * The answer is the same for every posted address, so it does not tell whether an account exists.
 */
function forgotSent() {
  return html(
    frame(
      'Check your email',
      '<p>If an account exists for that address, a reset link is on its way.</p>',
    ),
  );
}

/**
 * The listed paths must match routes registered in `pageRoutes`; they are written out by hand
 * here.
 */
function home(ctx: Ctx) {
  const links = ['/directory', '/about', '/status', '/dashboard/extension', '/dashboard/sessions']
    .map((path) => `<li><a href="${path}">${path}</a></li>`)
    .join('');
  return html(
    frame(
      'Demo ledger',
      `<p>The app API is at <code>${esc(ctx.state.siteUrl)}/api/app/v1</code>.</p><ul>${links}</ul>`,
    ),
  );
}

/**
 * Uses `raw` with its own content type so the SVG is not sent as an HTML page. Browsers and shared
 * caches may keep it for 86400 seconds, one day, so a changed drawing can take that long to
 * appear.
 */
function image(svg: string) {
  return {
    status: 200,
    raw: svg,
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
  };
}

/**
 * The picture is drawn from the company name on request; the row's `logo` value only decides
 * whether there is one.
 */
function logo(ctx: Ctx) {
  // "acme.svg" gives the slug "acme". A request for plain "acme" finds the same row, so the suffix
  // is tested again below and leads to 404.
  const slug = ctx.params.file.replace(/\.svg$/, '');
  const row = companyBySlug(ctx.state.db, slug);
  if (!row || !row.logo || !ctx.params.file.endsWith('.svg')) {
    throw new HttpError(404, 'not_found', 'No such logo.');
  }
  return image(logoSvg(row.name));
}

/**
 * The two dashboard POST routes need `checkForm` as their last argument; without it `formAccount`
 * would find no outcome and answer 401 even to a correct password.
 */
export function pageRoutes(router: Router<LedgerState>): void {
  // `const path` is new in each round, so every handler keeps its own page.
  for (const path of Object.keys(INFO)) router.add('GET', path, () => infoPage(path));
  router
    .add('GET', '/', home)
    .add('GET', '/directory', directoryPage)
    .add('GET', '/listing/:slug', listingPage)
    .add('GET', '/go/*rest', goPage)
    .add('GET', '/forgot-password', forgotPage)
    .add('POST', '/forgot-password', forgotSent)
    .add('GET', '/dashboard/extension', extensionPage)
    .add('POST', '/dashboard/extension', extensionCode, checkForm)
    .add('GET', '/dashboard/sessions', sessionsPage)
    .add('POST', '/dashboard/sessions', sessionsList, checkForm)
    .add('GET', '/logos/:file', logo)
    .add('GET', '/badge/light.svg', () => image(badgeSvg(false)))
    .add('GET', '/badge/dark.svg', () => image(badgeSvg(true)));
}
