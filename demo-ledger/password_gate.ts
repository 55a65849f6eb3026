// Every path that checks a password goes through here: the same limits, the same slow hash
// off the event loop, and the outcome handed to the handler's transaction.
import { accountByEmail } from './accounts';
import { HttpError } from './http';
import { checkPassword } from './secrets';
import type { Ctx } from './state';

export function tooMany(): HttpError {
  return new HttpError(
    429,
    'too_many_attempts',
    'Too many attempts. Wait a few minutes and try again.',
  );
}

/**
 * Checks `password` for `email` from the caller's address and notes the outcome in
 * `ctx.req.prepared`: `signedIn` on a match, `limited` when a limit stopped the check.
 */
export async function checkSignIn(ctx: Ctx, email: string, password: string): Promise<void> {
  const { limits, db } = ctx.state;
  const address = ctx.req.address;
  const prepared = (ctx.req.prepared ??= {});
  if (limits.blocked(email, address)) {
    prepared.limited = true;
    return;
  }
  const account = accountByEmail(db, email);
  const matches = await checkPassword(password, account?.password_hash);
  if (account && matches) {
    limits.succeeded(email, address);
    prepared.signedIn = account;
  } else {
    limits.failed(email, address);
  }
}
