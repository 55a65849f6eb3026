// The user's side of the demo ledger's provider page: approve or cancel the sign-in that the
// app opened, and get back the link the browser would hand to the app.
import { request } from 'node:http';

function postForm(
  url: string,
  form: URLSearchParams,
): Promise<{ status: number; location: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, location: res.headers.location ?? '' }),
        );
      },
    );
    req.on('error', reject);
    req.end(form.toString());
  });
}

export async function answerAtProvider(
  startUrl: string,
  action: 'allow' | 'cancel' = 'allow',
): Promise<URL> {
  const start = new URL(startUrl);
  const provider = /\/oauth\/([^/]+)\/start$/.exec(start.pathname)?.[1];
  if (!provider) throw new Error(`not a provider start address: ${startUrl}`);
  const form = new URLSearchParams({
    state: start.searchParams.get('state') ?? '',
    code_challenge: start.searchParams.get('code_challenge') ?? '',
    code_challenge_method: start.searchParams.get('code_challenge_method') ?? '',
    action,
  });
  const answer = await postForm(`${start.origin}/oauth/${provider}/approve`, form);
  if (answer.status < 300 || answer.status > 399 || !answer.location) {
    throw new Error(`the provider page did not send the browser back (${answer.status})`);
  }
  return new URL(answer.location);
}
