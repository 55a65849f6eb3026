// The one JSON-over-HTTP client of the app.
import type { JsonObject } from '../data/models/json';
import { acceptedUnread, decodeSuccess, isPlainObject } from './answer_check';
import { APP_VERSION, AppConfig, CLIENT_NAME } from './config';

export type { JsonObject, JsonValue } from '../data/models/json';

/** The slice of a readable byte stream the client reads an answer body through. */
export interface HttpBodyStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
}

/** The slice of a fetch answer the client reads. */
export interface HttpResponse {
  /** A browser that stopped at a redirect answers 0 with the type "opaqueredirect". */
  readonly status: number;
  readonly type?: string;
  /** True when the client followed a redirect after all (clients that cannot be told not to). */
  readonly redirected?: boolean;
  /** Where the answer came from, when the client says. */
  readonly url?: string;
  readonly headers?: { get(name: string): string | null };
  /** The body as bytes, when the client can stream it; lets an endless answer be cut short. */
  readonly body?: HttpBodyStream | null;
  text(): Promise<string>;
}

interface HttpRequestInit {
  method: string;
  headers: [string, string][];
  body?: string;
  signal: AbortSignal;
  /** API requests never follow a redirect: a portal or proxy is not the ledger. */
  redirect: 'manual';
}

/** A fetch-shaped HTTP client: the platform port the app talks through. */
export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

export const OFFLINE_MESSAGE = 'No connection. Check your data or Wi-Fi and try again.';
export const TIMEOUT_MESSAGE = 'The ledger took too long to answer. Try again.';
export const TOO_LARGE_MESSAGE = "The ledger's answer was too large to read. Try again later.";

/** Far above the largest real answer (a full directory page is well under 1 MB). */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export class ApiException extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
  }

  /** The server runs a version without this app endpoint. */
  get unsupported(): boolean {
    return this.status === 404 && this.code === 'unknown_endpoint';
  }

  override toString(): string {
    return this.message;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

type TokenGetter = () => string | null | undefined;
type Refresher = () => Promise<boolean>;

/**
 * What the caller does with a successful answer. An `unread` one is still checked to be the
 * ledger's, but not decoded: the call resolves to an empty object.
 */
export type AnswerUse = 'read' | 'unread';

interface SendOptions {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  base?: string;
  body?: unknown;
  idempotencyKey?: string;
  query?: Record<string, string>;
  retried?: boolean;
  use?: AnswerUse;
}

const DEFAULT_TIMEOUT_MS = 25_000;

/** A rejected refresh token must end the attempt, not ask for another refresh. */
const REFRESH_PATH = '/auth/refresh';

/** Never fails: anything but a JSON object reads as an empty one. */
function decode(text: string): JsonObject {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as JsonObject;
    }
  } catch {
    // not JSON
  }
  return {};
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The error an answer outside 2xx stands for. */
function errorFromAnswer(status: number, decoded: JsonObject): ApiException {
  const error = decoded.error;
  let code = `http_${status}`;
  let message = `The server answered ${status}.`;
  if (isPlainObject(error)) {
    code = error.code === undefined || error.code === null ? 'error' : textOf(error.code);
    if (error.message !== undefined && error.message !== null) message = textOf(error.message);
  }
  return new ApiException(status, code, message);
}

class TimeoutSignal extends Error {}

/** Something other than the ledger answered: a redirect, or a page that is not JSON. */
function notReached(): ApiException {
  return new ApiException(0, 'offline', OFFLINE_MESSAGE);
}

function tooLarge(): ApiException {
  return new ApiException(0, 'too_large', TOO_LARGE_MESSAGE);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function isRedirect(response: HttpResponse, requested: string): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status <= 399) return true;
  if (response.redirected === true) return true;
  // A client that follows redirects on its own may still say where the answer came from.
  if (!response.url || response.url === requested) return false;
  return originOf(response.url) !== originOf(requested);
}

/** Characters kept from each end of an unread answer past the cap: enough for its brackets. */
const UNREAD_ENDS = 256;

/** Both ends of `text` around its blanks, which is all `acceptedUnread` looks at. */
function endsOf(text: string): string {
  const head = text.trimStart().slice(0, UNREAD_ENDS);
  const tail = text.trimEnd().slice(-UNREAD_ENDS);
  return head + tail;
}

/**
 * The answer body as text, refused beyond `limit` bytes (characters where no stream is offered).
 * With `keepEnds` (a success nothing decodes) a longer body is read on to its end but only its
 * ends are kept: the ledger has taken the write, and a long answer must not make it look lost.
 */
async function readCapped(
  response: HttpResponse,
  limit: number,
  keepEnds: boolean,
): Promise<string> {
  const length = response.headers?.get('content-length');
  const declared = length ? Number(length) : NaN;
  if (!keepEnds && Number.isFinite(declared) && declared > limit) throw tooLarge();
  const stream = response.body;
  // A declared length binds the client, unless the body is compressed: then it only counts
  // the bytes on the wire, and the text may be far longer.
  const encoding = response.headers?.get('content-encoding');
  const plain = !encoding || encoding.trim().toLowerCase() === 'identity';
  const bounded = plain && Number.isFinite(declared) && declared >= 0 && declared <= limit;
  if (
    !bounded &&
    stream &&
    typeof stream.getReader === 'function' &&
    typeof TextDecoder === 'function'
  ) {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    // Past the cap, an unread answer keeps its start and a rolling tail only.
    let head: string | null = null;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      size += value.byteLength;
      text += decoder.decode(value, { stream: true });
      if (size > limit) {
        if (!keepEnds) {
          reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        if (head === null) head = text.trimStart().slice(0, UNREAD_ENDS);
        // Blanks inside do not matter to the check; those at the very end do not either.
        text = text.trimEnd().slice(-UNREAD_ENDS);
      }
    }
    text += decoder.decode();
    return head === null ? text : head + text.trimEnd().slice(-UNREAD_ENDS);
  }
  const text = await response.text();
  if (text.length > limit) {
    if (!keepEnds) throw tooLarge();
    return endsOf(text);
  }
  return text;
}

export class Api {
  tokenGetter: TokenGetter | undefined;
  refresher: Refresher | undefined;

  constructor(
    private readonly client: HttpClient,
    private readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
    private readonly maxAnswerBytes: number = MAX_ANSWER_BYTES,
  ) {}

  get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.send({ method: 'GET', path, query });
  }

  post(
    path: string,
    body?: unknown,
    idempotencyKey?: string,
    use: AnswerUse = 'read',
  ): Promise<JsonObject> {
    return this.send({ method: 'POST', path, body, idempotencyKey, use });
  }

  patch(
    path: string,
    body: unknown,
    idempotencyKey?: string,
    use: AnswerUse = 'read',
  ): Promise<JsonObject> {
    return this.send({ method: 'PATCH', path, body, idempotencyKey, use });
  }

  delete(path: string, idempotencyKey?: string, use: AnswerUse = 'read'): Promise<JsonObject> {
    return this.send({ method: 'DELETE', path, idempotencyKey, use });
  }

  getOnHost(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.send({ method: 'GET', path, query, base: AppConfig.siteBaseUrl });
  }

  private address(base: string, path: string, query?: Record<string, string>): string {
    const url = new URL(base + path);
    if (query) {
      url.search = new URLSearchParams(query).toString();
    }
    return url.toString();
  }

  private headers(hasBody: boolean, idempotencyKey?: string): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['X-App-Client', CLIENT_NAME],
      ['X-App-Version', APP_VERSION],
    ];
    const token = this.tokenGetter?.();
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    if (hasBody) headers.push(['Content-Type', 'application/json']);
    if (idempotencyKey) headers.push(['Idempotency-Key', idempotencyKey]);
    return headers;
  }

  private async exchange(
    url: string,
    method: string,
    headers: [string, string][],
    body: string | undefined,
    use: AnswerUse,
  ): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutSignal());
        controller.abort();
      }, this.timeoutMs);
    });
    const run = (async () => {
      const response = await this.client(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        redirect: 'manual',
      });
      if (isRedirect(response, url)) throw notReached();
      const keepEnds = use === 'unread' && response.status >= 200 && response.status <= 299;
      const text = await readCapped(response, this.maxAnswerBytes, keepEnds);
      return { status: response.status, text };
    })();
    // A late rejection after the time-out must not surface as unhandled.
    run.catch(() => undefined);
    try {
      return await Promise.race([run, timeout]);
    } catch (error) {
      // Whatever went wrong, the connection is of no further use.
      controller.abort();
      if (error instanceof TimeoutSignal) {
        throw new ApiException(0, 'timeout', TIMEOUT_MESSAGE);
      }
      if (isApiException(error)) throw error;
      throw new ApiException(0, 'offline', OFFLINE_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(options: SendOptions): Promise<JsonObject> {
    const base = options.base ?? AppConfig.apiBaseUrl;
    const hasBody =
      (options.method === 'POST' || options.method === 'PATCH') && options.body !== undefined;
    // Encoding happens before sending: a body that cannot be encoded is the caller's fault.
    const body = hasBody ? JSON.stringify(options.body) : undefined;
    const url = this.address(base, options.path, options.query);
    const { status, text } = await this.exchange(
      url,
      options.method,
      this.headers(hasBody, options.idempotencyKey),
      body,
      options.use ?? 'read',
    );
    if (status >= 200 && status <= 299) {
      if (options.use === 'unread') {
        if (!acceptedUnread(text)) throw notReached();
        return {};
      }
      const decoded = decodeSuccess(text);
      // A portal's sign-in page answering 200 is not the ledger taking the request.
      if (!decoded) throw notReached();
      return decoded;
    }
    const decoded = decode(text);
    const failure = errorFromAnswer(status, decoded);
    const refreshable = !options.retried && !options.path.startsWith(REFRESH_PATH);
    if (status === 401 && refreshable && this.refresher) {
      if (await this.refresher()) {
        return this.send({ ...options, retried: true });
      }
    }
    throw failure;
  }
}
