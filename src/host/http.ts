// The platform's fetch as the app's one HTTP client.
import type { HttpClient } from '../core/api';

export const platformFetch: HttpClient = (url, init) =>
  fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
