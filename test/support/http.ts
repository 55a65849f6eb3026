// The Node 20 global fetch as the app's HTTP port.
import type { HttpClient } from '../../src/core/api';

export const nodeFetch: HttpClient = (url, init) =>
  fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
