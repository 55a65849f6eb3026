// What the provider sign-in tests share: the start page's address and the ledger's answers.
import { type World, world } from './session_world';

export const START =
  'https://auth.example/oauth/google/start?client=zorvik&state=old&scope=openid+email';

export function providersAnswer(google: unknown, linkedin: unknown = { enabled: false }) {
  return () => ({ body: { google, linkedin } });
}

/** A world with a provider sign-in started in the browser. */
export async function started(): Promise<World & { state: string; verifier: string }> {
  const w = await world();
  await w.app.bootstrap();
  w.ledger.overrides.set(
    'GET /auth/providers',
    providersAnswer({ enabled: true, start_url: START }),
  );
  await w.app.signInWithProvider('google');
  w.server.requests.length = 0;
  w.secure.log.length = 0;
  w.notified = 0;
  return Object.assign(w, { state: w.app.oauthState, verifier: w.app.oauthVerifier });
}
