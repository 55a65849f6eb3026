// The push client configuration the app fetches at start-up.
import { HttpError, json } from './http';
import type { Router } from './router';
import type { Ctx, LedgerState } from './state';

/**
 * Only `undefined` means unconfigured; any other parsed value is sent as it stands. The distinct
 * error code lets a client tell this from an ordinary 404.
 */
function clientConfig(ctx: Ctx) {
  const document = ctx.state.settings.googleServices;
  if (document === undefined) {
    throw new HttpError(
      404,
      'firebase_client_unconfigured',
      'Push messaging is not configured on this server.',
    );
  }
  return json(document);
}

export function pushRoutes(router: Router<LedgerState>): void {
  router.add('GET', '/firebase/client-config', clientConfig);
}
