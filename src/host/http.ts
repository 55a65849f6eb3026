// The platform's fetch as the app's one HTTP client. Browsers stop at a redirect and hand
// back an "opaqueredirect" answer; the phone's native stack may follow one anyway, and then
// says so through `redirected` or `url`, which the client checks.
import type { HttpClient } from '../core/api';

export const platformFetch: HttpClient = (url, init) =>
  fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
    redirect: init.redirect,
  });
