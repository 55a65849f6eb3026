// A small method-and-path router. Path segments are decoded exactly once.
import { Answer, HttpError, Request } from './http';

/**
 * Keeps a table of routes and finds the one that fits a request's method and decoded path. The
 * path is first cut by segments, then match compares it with each pattern and returns the handler,
 * its optional asynchronous step and the captured parameters. Running them is left to the caller,
 * which passes both the same context.
 */
export interface RouteContext<S> {
  req: Request;
  params: Record<string, string>;
  state: S;
}

/**
 * Returns its answer synchronously, so anything that must be awaited belongs in the prepare step.
 */
export type Handler<S> = (ctx: RouteContext<S>) => Answer;
/** An asynchronous first step, run before the handler's transaction (slow hashing). */
type Prepare<S> = (ctx: RouteContext<S>) => Promise<void>;

interface Route<S> {
  method: string;
  parts: string[];
  literals: number;
  handler: Handler<S>;
  prepare?: Prepare<S>;
}

/**
 * The 'method' kind means the path exists under another method, which lets a caller tell that from
 * an unknown path.
 */
type Match<S> =
  | {
      kind: 'found';
      handler: Handler<S>;
      prepare?: Prepare<S>;
      params: Record<string, string>;
    }
  | { kind: 'method' }
  | { kind: 'none' };

/** Splits and decodes a raw path; a malformed escape is the client's 400. */
export function segments(path: string): string[] {
  // Splitting comes before decoding, so "a%2Fb" stays one segment with the value "a/b". Empty
  // parts are dropped, making "/listings/" equal to "/listings".
  const raw = path.split('/').filter((part) => part !== '');
  try {
    return raw.map((part) => decodeURIComponent(part));
  } catch {
    throw new HttpError(400, 'bad_path', 'The address is not valid.');
  }
}

export class Router<S> {
  private readonly routes: Route<S>[] = [];

  add(method: string, pattern: string, handler: Handler<S>, prepare?: Prepare<S>): this {
    const parts = pattern.split('/').filter((part) => part !== '');
    // "/listings/:slug/report" counts 2.
    const literals = parts.filter((part) => !part.startsWith(':') && !part.startsWith('*')).length;
    this.routes.push({ method, parts, literals, handler, prepare });
    return this;
  }

  /** Every route as "METHOD /pattern", for tests that walk them all. */
  patterns(): string[] {
    return this.routes.map((route) => `${route.method} /${route.parts.join('/')}`);
  }

  match(method: string, path: string[]): Match<S> {
    let best: { route: Route<S>; params: Record<string, string> } | undefined;
    let otherMethod = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, path);
      if (!params) continue;
      if (route.method !== method) {
        otherMethod = true;
        continue;
      }
      // More fixed segments win regardless of registration order; on a tie the earlier route
      // stays.
      if (!best || route.literals > best.route.literals) best = { route, params };
    }
    if (best) {
      const { handler, prepare } = best.route;
      return { kind: 'found', handler, prepare, params: best.params };
    }
    return otherMethod ? { kind: 'method' } : { kind: 'none' };
  }
}

function matchParts(parts: string[], path: string[]): Record<string, string> | undefined {
  const last = parts[parts.length - 1] ?? '';
  const rest = last.startsWith('*');
  if (rest ? path.length < parts.length : parts.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < parts.length; index += 1) {
    const part = parts[index];
    if (rest && index === parts.length - 1) {
      params[part.slice(1)] = path.slice(index).join('/');
      break;
    }
    if (part.startsWith(':')) params[part.slice(1)] = path[index];
    else if (part !== path[index]) return undefined;
  }
  return params;
}
