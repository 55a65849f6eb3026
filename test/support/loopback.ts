// A real HTTP server on loopback that records every request it gets.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Raw query string without "?", empty when none. */
  search: string;
  query: Record<string, string>;
  /** Header names in the order they came on the wire, lower-cased. */
  headerOrder: string[];
  headers: Record<string, string>;
  bodyText: string;
  /** Parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** Raw body text; wins over `body`. */
  text?: string;
  headers?: Record<string, string>;
}

export type Handler = (
  req: RecordedRequest,
  raw: { req: IncomingMessage; res: ServerResponse },
) => Answer | 'handled' | Promise<Answer | 'handled'>;

export interface Loopback {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replace the handler for later requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

function headerPairs(rawHeaders: string[]): { order: string[]; map: Record<string, string> } {
  const order: string[] = [];
  const map: Record<string, string> = {};
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const name = rawHeaders[index].toLowerCase();
    order.push(name);
    map[name] = rawHeaders[index + 1];
  }
  return { order, map };
}

/** Everything a request or an answer carries, once it has all arrived. */
export function bodyOf(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

export async function startLoopback(initial?: Handler): Promise<Loopback> {
  let handler: Handler = initial ?? (() => ({ status: 200, body: {} }));
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    void bodyOf(req).then(async (raw) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bodyText = raw.toString('utf8');
      let body: unknown;
      try {
        body = bodyText ? JSON.parse(bodyText) : undefined;
      } catch {
        body = undefined;
      }
      const { order, map } = headerPairs(req.rawHeaders);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        search: url.search.replace(/^\?/, ''),
        query: Object.fromEntries(url.searchParams.entries()),
        headerOrder: order,
        headers: map,
        bodyText,
        body,
      };
      requests.push(recorded);
      try {
        const answer = await handler(recorded, { req, res });
        if (answer === 'handled') return;
        const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
        res.writeHead(answer.status ?? 200, {
          'Content-Type': 'application/json',
          ...answer.headers,
        });
        res.end(text);
      } catch (error) {
        res.writeHead(500);
        res.end(String(error));
      }
    });
  });
  const listening = await listenOnLoopback(server);
  return {
    ...listening,
    requests,
    handle(next) {
      handler = next;
    },
  };
}

/** Listens on a free loopback port; `close` cuts the open connections before it closes. */
export async function listenOnLoopback(
  server: Server,
): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Idle sockets stay open longer than the client keeps them, so the client never reuses a
  // socket the server is closing: that race reads as "offline" on a loaded machine.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// Below the range the system hands out for port 0: a port freed after a probe could go to
// another test's server meanwhile (the tests run in parallel), and a request meant to be
// refused would reach that server instead. (Ports that fetch itself refuses to ask are left
// out, so the refusal is the network's.)
const REFUSING_PORTS = [2, 3, 4, 5, 6];

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
    socket.connect(port, '127.0.0.1');
  });
}

/** A loopback address where nothing listens: every request is refused. */
export async function refusedUrl(): Promise<string> {
  for (const port of REFUSING_PORTS) {
    if (await refuses(port)) return `http://127.0.0.1:${port}`;
  }
  throw new Error(`every one of ports ${REFUSING_PORTS.join(', ')} accepts connections here`);
}
