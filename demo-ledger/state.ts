// Everything a handler can reach: the database, the clock and the settings.
import type { Clock } from './clock';
import type { Db } from './db';
import type { Json } from './http';
import type { SignInLimits } from './limits';
import type { RouteContext } from './router';

interface LedgerSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
  /** Where the provider start page sends the browser back to. */
  oauthReturn: 'app' | 'web';
  googleServices?: Json;
  supportEmail: string;
}

export interface LedgerState {
  db: Db;
  now: Clock;
  settings: LedgerSettings;
  /** The site base URL the server is reached at (set once listening). */
  siteUrl: string;
  legacy: boolean;
  /** Outgoing mail; the demo prints it. */
  mail: (to: string, subject: string, text: string) => void;
  limits: SignInLimits;
}

export type Ctx = RouteContext<LedgerState>;
