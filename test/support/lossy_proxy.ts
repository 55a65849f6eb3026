// A loopback proxy in front of a real server: a chosen request is passed on and answered by
// the server, then the connection to the client is cut before the answer reaches it.
import { createServer, request as httpRequest, type Server } from 'node:http';

import { bodyOf, listenOnLoopback } from './loopback';

interface Passed {
  method: string;
  path: string;
  key: string | undefined;
  /** What the server answered, whether or not the client got it. */
  status: number;
  replayed: boolean;
  cut: boolean;
}

export interface LossyProxy {
  readonly url: string;
  /** Every request passed on, in the order the server answered them. */
  readonly passed: Passed[];
  /** The next request that `match` picks loses its answer; later ones go through. */
  cutNext(match: (method: string, path: string) => boolean): void;
  close(): Promise<void>;
}

export async function startLossyProxy(target: string): Promise<LossyProxy> {
  const upstream = new URL(target);
  const passed: Passed[] = [];
  let cut: ((method: string, path: string) => boolean) | undefined;

  const server: Server = createServer((req, res) => {
    void bodyOf(req).then((sent) => {
      const method = req.method ?? 'GET';
      const path = new URL(req.url ?? '/', upstream).pathname;
      const forward = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          void bodyOf(answer).then((body) => {
            const lose = cut?.(method, path) ?? false;
            if (lose) cut = undefined;
            const key = req.headers['idempotency-key'];
            passed.push({
              method,
              path,
              key: Array.isArray(key) ? key[0] : key,
              status: answer.statusCode ?? 0,
              replayed: answer.headers['idempotent-replayed'] === 'true',
              cut: lose,
            });
            if (lose) {
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(body);
          });
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(sent);
    });
  });
  const listening = await listenOnLoopback(server);
  return {
    ...listening,
    passed,
    cutNext(match) {
      cut = match;
    },
  };
}
