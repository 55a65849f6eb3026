// Request context, answers and the error type every handler throws.
import type { IncomingMessage } from 'node:http';

import type { AccountRow } from './accounts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type JsonMap = { [key: string]: Json | undefined };

export interface Answer {
  status: number;
  /** JSON body, or raw text/bytes when `raw` is set. */
  body?: Json;
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: JsonMap,
  ) {
    super(message);
  }
}

export function json(body: Json, status = 200): Answer {
  return { status, body };
}

export function html(text: string, status = 200): Answer {
  return { status, raw: text, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
}

export function redirect(location: string, status = 303): Answer {
  return { status, raw: '', headers: { Location: location } };
}

export function errorBody(error: HttpError): Json {
  const inner: JsonMap = { code: error.code, message: error.message };
  if (error.details) inner.details = error.details;
  return { error: inner };
}

export interface Request {
  method: string;
  /** Path without the query, as received (still percent-encoded). */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON object body; empty when there was none. */
  body: JsonMap;
  /** Raw body text (form posts of the web pages). */
  text: string;
  /** The client's address as the socket gives it (no forwarding header is trusted). */
  address: string;
  /** What a route's asynchronous first step found out before its transaction runs. */
  prepared?: Prepared;
}

/** Results of work done off the event loop (password checks and hashes). */
interface Prepared {
  /** The account whose password was checked and matched. */
  signedIn?: AccountRow;
  /** True when the password check was refused by a limit. */
  limited?: boolean;
  passwordHash?: string;
}

export function header(req: Request, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Field errors answered as one 422. */
export function invalid(fields: Record<string, string>, message?: string): HttpError {
  const first = Object.values(fields)[0] ?? 'Check the details and try again.';
  return new HttpError(422, 'validation_failed', message ?? first, { fields });
}
