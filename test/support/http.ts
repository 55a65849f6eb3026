// The Node 20 global fetch as the app's HTTP port.
import type { HttpClient } from '../../src/core/api';

export const nodeFetch: HttpClient = (url, init) =>
  fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });

/**
 * The same port over node:http, for the jest-expo layer, whose global fetch is React Native's
 * polyfill rather than Node's. It follows no redirects.
 */
export const nodeHttpClient: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('node:http') as typeof import('node:http');
    const request = http.request(
      url,
      { method: init.method, headers: Object.fromEntries(init.headers), signal: init.signal },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const headers = response.headers;
          resolve({
            status: response.statusCode ?? 0,
            headers: {
              get: (name: string) => {
                const value = headers[name.toLowerCase()];
                return Array.isArray(value) ? value.join(', ') : (value ?? null);
              },
            },
            text: async () => body,
          } as Awaited<ReturnType<HttpClient>>);
        });
      },
    );
    request.on('error', (error) => reject(new TypeError(error.message)));
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
