// A real loopback hop in front of the demo ledger that a test can hold or cut, so a screen can
// be seen while its request waits, or when the connection drops before any answer came.
import { request as httpRequest } from 'node:http';

import { AppConfig } from '../../src/core/config';
import { startLoopback, type Answer, type RecordedRequest } from './loopback';

export interface LedgerLine {
  readonly url: string;
  /** Every request that came through, with its headers, in order. */
  readonly requests: RecordedRequest[];
  /** Later requests wait until `release()`; then they go on to the ledger. */
  hold(): void;
  /** Lets every held request go on, and passes later ones straight through. */
  release(): void;
  /** Later requests get no answer: the connection closes as a dropped network would. */
  cut(): void;
  /** Points the app at this hop (back at the ledger with the rig's `comeBack()`). */
  use(): void;
  close(): Promise<void>;
}

type Mode = 'pass' | 'hold' | 'cut';

function forward(
  target: string,
  req: RecordedRequest,
): Promise<{ status: number; text: string; type: string }> {
  const search = req.search ? `?${req.search}` : '';
  return new Promise((resolve, reject) => {
    const headers = { ...req.headers };
    delete headers.host;
    const out = httpRequest(
      `${target}${req.path}${search}`,
      { method: req.method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            text: Buffer.concat(chunks).toString('utf8'),
            type: String(res.headers['content-type'] ?? 'application/json'),
          }),
        );
      },
    );
    out.on('error', reject);
    if (req.bodyText) out.write(req.bodyText);
    out.end();
  });
}

export async function openLedgerLine(ledgerUrl: string): Promise<LedgerLine> {
  let mode: Mode = 'pass';
  let open: () => void = () => undefined;
  let gate = Promise.resolve();
  const passOn = async (req: RecordedRequest): Promise<Answer> => {
    if (mode === 'hold') await gate;
    const answer = await forward(ledgerUrl, req);
    return { status: answer.status, text: answer.text, headers: { 'Content-Type': answer.type } };
  };
  const loopback = await startLoopback((req, raw) => {
    if (mode !== 'cut') return passOn(req);
    raw.req.socket.destroy();
    return 'handled';
  });
  return {
    url: loopback.url,
    requests: loopback.requests,
    hold() {
      mode = 'hold';
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release() {
      mode = 'pass';
      open();
    },
    cut() {
      mode = 'cut';
    },
    use() {
      AppConfig.setSiteBaseUrl(loopback.url);
    },
    close: () => loopback.close(),
  };
}
