// Reading a request's body and writing an answer, as the ledger does for every route.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Answer, HttpError, JsonMap } from './http';
import { MAX_BODY_DEPTH, nestedBeyond } from './nesting';

/** The client went away before its request was read; there is no one to answer. */
export class ClientGone extends Error {}

/**
 * Resolves with the whole body as text, or rejects with a 413 or ClientGone. The promise settles
 * once, so a later reject from 'error' or 'close' has no effect.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    const tooLarge = () =>
      new HttpError(413, 'payload_too_large', `The request body is larger than ${limit} bytes.`);
    // A missing Content-Length counts as 0 and an unreadable one as NaN; neither exceeds the
    // limit, so the count of received bytes below decides. resume() drains the unread body.
    if (declared > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    let ended = false;
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed the listener stays on and drops what still arrives, so memory
      // does not grow.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      ended = true;
      // Decoding waits until the chunks are joined, since a multi-byte character may be split
      // between two of them.
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!ended) reject(new ClientGone());
    });
  });
}

/**
 * An empty or blank body reads as {}, so a route that needs no fields accepts a request without
 * one.
 */
export function parseJson(text: string): JsonMap {
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_json', 'The request body is not valid JSON.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'invalid_json', 'The request body must be a JSON object.');
  }
  // Before any handler or the idempotency check walks it.
  if (nestedBeyond(parsed as JsonMap, MAX_BODY_DEPTH)) {
    throw new HttpError(400, 'too_deep', 'The request body is nested too deeply.');
  }
  return parsed as JsonMap;
}

export function send(res: ServerResponse, headOnly: boolean, answer: Answer): void {
  const headers: Record<string, string> = { ...answer.headers };
  let payload: string | Buffer;
  // A raw answer brings its own headers; the JSON ones, no-store included, are set only in the
  // other branch.
  if (answer.raw !== undefined) {
    payload = answer.raw;
  } else {
    payload = answer.body === undefined ? '' : JSON.stringify(answer.body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
    headers['Cache-Control'] = 'no-store';
    headers['Access-Control-Allow-Origin'] = '*';
  }
  if (answer.status === 204) {
    headers['Access-Control-Allow-Origin'] = '*';
    headers['Access-Control-Allow-Headers'] =
      'Authorization, Content-Type, Idempotency-Key, X-App-Client, X-App-Version, Accept';
    headers['Access-Control-Allow-Methods'] = 'GET, POST, PATCH, DELETE, OPTIONS';
  }
  headers['X-Content-Type-Options'] = 'nosniff';
  res.writeHead(answer.status, headers);
  // With headOnly the status and headers are the same as for the full answer, but no payload
  // follows.
  res.end(headOnly ? undefined : payload);
}
