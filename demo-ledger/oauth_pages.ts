// The provider's side of a browser sign-in, played by the demo ledger itself.
import { accountByEmail } from './accounts';
import { issueOAuthCode } from './codes';
import { html, redirect } from './http';
import { own } from './lookup';
import { esc, formFields, frame } from './html';
import type { Router } from './router';
import { FREE_EMAIL, PRO_EMAIL } from './seed';
import type { Ctx, LedgerState } from './state';

/**
 * Each provider always signs in one fixed sample account, found by its email.
 */
const PROVIDERS: Record<string, { label: string; email: string }> = {
  google: { label: 'Google', email: PRO_EMAIL },
  linkedin: { label: 'LinkedIn', email: FREE_EMAIL },
};

/**
 * What has to survive from the start page to the approval: `state` goes back to the app, and
 * `challenge` is tied to the issued code.
 */
interface Attempt {
  state: string;
  challenge: string;
}

/** The PKCE parameters the app must send; none of them may be missing or malformed. */
function attemptOf(read: (key: string) => string | null): Attempt | string {
  // A missing parameter becomes an empty string, which then fails its pattern, so absent and
  // malformed share one message. The reader function lets the same checks serve the query string
  // and the posted form.
  const state = read('state') ?? '';
  const challenge = read('code_challenge') ?? '';
  const method = read('code_challenge_method') ?? '';
  if (!/^[A-Za-z0-9_-]{8,200}$/.test(state)) return 'The sign-in request has no valid state.';
  // An S256 challenge is a 32-byte SHA-256 digest in unpadded base64url, which is exactly 43
  // characters.
  if (!/^[A-Za-z0-9_-]{43}$/.test(challenge))
    return 'The sign-in request has no valid code challenge.';
  if (method !== 'S256') return 'The sign-in request must use the S256 challenge method.';
  return { state, challenge };
}

/**
 * Picks the way back to the app: a page on this host for the web build, otherwise the app's own
 * link scheme. `URLSearchParams` escapes the values, so spaces in an error text are fine.
 */
function returnTo(ctx: Ctx, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return ctx.state.settings.oauthReturn === 'web'
    ? `/oauth-return.html?${query}`
    : `zorvik://auth?${query}`;
}

/**
 * Shows a page instead of redirecting, because at this point there is no valid `state` with which
 * the app could match an answer.
 */
function refused(message: string) {
  return html(
    frame('Sign-in refused', `<p>${esc(message)}</p><p>Start again from the app.</p>`),
    400,
  );
}

/**
 * Checks the request, then shows a consent form that carries the attempt in hidden fields; nothing
 * is stored until the form is posted to `approve`.
 */
function start(ctx: Ctx) {
  const provider = own(PROVIDERS, ctx.params.provider);
  if (!provider) return refused('Unknown sign-in provider.');
  const attempt = attemptOf((key) => ctx.req.query.get(key));
  if (typeof attempt === 'string') return refused(attempt);
  // A missing account still gets the page, with the bare email as its name; `approve` reports the
  // problem to the app.
  const account = accountByEmail(ctx.state.db, provider.email);
  const who = account ? `${account.name} (${account.email})` : provider.email;
  return html(
    frame(
      `Sign in with ${provider.label}`,
      `<div class="card"><p>The Zorvik app asks to sign you in with your ${esc(provider.label)} account.</p>
<form method="post" action="/oauth/${esc(ctx.params.provider)}/approve">
<input type="hidden" name="state" value="${esc(attempt.state)}">
<input type="hidden" name="code_challenge" value="${esc(attempt.challenge)}">
<input type="hidden" name="code_challenge_method" value="S256">
<p><button type="submit" name="action" value="allow">Continue as ${esc(who)}</button></p>
<p><button type="submit" name="action" value="cancel" style="background:#fff;color:#1d1b16">Cancel</button></p>
</form></div>`,
    ),
  );
}

/**
 * Repeats the checks of `start`, since the hidden fields come back from the browser and may differ
 * from what was sent.
 */
function approve(ctx: Ctx) {
  const provider = own(PROVIDERS, ctx.params.provider);
  if (!provider) return refused('Unknown sign-in provider.');
  const fields = formFields(ctx.req.text);
  const attempt = attemptOf((key) => fields.get(key));
  if (typeof attempt === 'string') return refused(attempt);
  // Any action other than "allow", a missing one included, counts as a cancel. The app still hears
  // of it, with its own `state`.
  if (fields.get('action') !== 'allow') {
    return redirect(
      returnTo(ctx, { state: attempt.state, error: `${provider.label} sign-in was cancelled.` }),
    );
  }
  const account = accountByEmail(ctx.state.db, provider.email);
  if (!account) {
    return redirect(
      returnTo(ctx, { state: attempt.state, error: 'No account is linked to that sign-in.' }),
    );
  }
  // The code is issued for this account together with the challenge, so the later exchange can be
  // checked against the app's verifier.
  const code = issueOAuthCode(ctx.state, account.id, attempt.challenge);
  return redirect(returnTo(ctx, { state: attempt.state, code }));
}

export function oauthPages(router: Router<LedgerState>): void {
  router
    .add('GET', '/oauth/:provider/start', start)
    .add('POST', '/oauth/:provider/approve', approve);
}
