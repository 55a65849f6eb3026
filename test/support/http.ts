// The app's HTTP port for tests: Node's own fetch, and the same port over node:http.
import type { IncomingMessage } from 'node:http';

import type { HttpBodyStream, HttpClient, HttpResponse } from '../../src/core/api';

/** The Node 20 global fetch as the app's HTTP port. */
export const nodeFetch: HttpClient = (url, init) =>
  fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
    redirect: init.redirect,
  });

/** The answer body of node:http as the port's byte stream, read chunk by chunk. */
function bodyStream(response: IncomingMessage): HttpBodyStream {
  const chunks: Uint8Array[] = [];
  let ended = false;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  const poke = () => {
    wake?.();
    wake = undefined;
  };
  response.on('data', (chunk: Buffer) => {
    chunks.push(new Uint8Array(chunk));
    poke();
  });
  response.on('end', () => {
    ended = true;
    poke();
  });
  response.on('error', (error) => {
    failure = error;
    poke();
  });
  return {
    getReader: () => ({
      async read() {
        while (chunks.length === 0 && !ended && !failure) {
          await new Promise<void>((resolve) => (wake = resolve));
        }
        if (failure) throw new TypeError(failure.message);
        const value = chunks.shift();
        return value ? { done: false, value } : { done: true };
      },
      async cancel() {
        response.destroy();
      },
    }),
  };
}

/**
 * The same port over node:http, for the jest-expo layer, whose global fetch is React Native's
 * polyfill rather than Node's. Like every API request, it follows no redirects: a 3xx comes
 * back as it is.
 */
export const nodeHttpClient: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('node:http') as typeof import('node:http');
    const request = http.request(
      url,
      { method: init.method, headers: Object.fromEntries(init.headers), signal: init.signal },
      (response) => {
        const headers = response.headers;
        const body = bodyStream(response);
        const answer: HttpResponse = {
          status: response.statusCode ?? 0,
          type: 'basic',
          url,
          headers: {
            get: (name: string) => {
              const value = headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : (value ?? null);
            },
          },
          body,
          async text() {
            const reader = body.getReader();
            const parts: Buffer[] = [];
            for (;;) {
              const { done, value } = await reader.read();
              if (done || !value) break;
              parts.push(Buffer.from(value));
            }
            return Buffer.concat(parts).toString('utf8');
          },
        };
        resolve(answer);
      },
    );
    request.on('error', (error) => reject(new TypeError(error.message)));
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
