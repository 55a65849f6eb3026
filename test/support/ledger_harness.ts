// Shared set-up of the demo ledger's tests: a real server on loopback and the app's own client.
import { request as httpRequest } from 'node:http';

import { Api } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import { DeviceInfo } from '../../src/data/models';
import { HttpRepository } from '../../src/data/repository';
import { nodeFetch } from './http';
import { Ledger, LedgerOptions, startLedger } from '../../demo-ledger/server';

export const DEVICE = new DeviceInfo({
  id: 'testdevice00000000000001',
  label: 'Android phone',
  platform: 'android',
  version: '1.2.5',
});

/** Another phone talking to the same ledger. */
export function client(deviceId = DEVICE.id): {
  api: Api;
  repo: HttpRepository;
  device: DeviceInfo;
} {
  const api = new Api(nodeFetch);
  const device = new DeviceInfo({ ...DEVICE.toJson(), id: deviceId });
  return { api, repo: new HttpRepository(api, device), device };
}

export interface Harness {
  ledger: Ledger;
  api: Api;
  repo: HttpRepository;
  logs: string[];
  clock: { now: number };
}

/**
 * A fresh ledger for every test of the file that calls it, opened before each test and handed
 * to `take`. After the test the ledger `current` gives is closed, so a test may swap in its own.
 */
export function ledgerForEachTest(take: (opened: Harness) => void, current: () => Harness): void {
  beforeEach(async () => {
    take(await openLedger());
  });
  afterEach(async () => {
    await current().ledger.close();
  });
}

/** A fresh ledger with a small seed, a movable clock and a silent log. */
export async function openLedger(options: LedgerOptions = {}): Promise<Harness> {
  const clock = { now: Date.UTC(2026, 11, 1, 9, 0, 0) };
  const logs: string[] = [];
  const ledger = await startLedger({
    seed: 80,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  AppConfig.setSiteBaseUrl(ledger.url);
  const api = new Api(nodeFetch);
  const repo = new HttpRepository(api, DEVICE);
  return { ledger, api, repo, logs, clock };
}

export function freeAccount(h: Harness) {
  return h.ledger.accounts.find((account) => account.plan === 'free')!;
}

export function proAccount(h: Harness) {
  return h.ledger.accounts.find((account) => account.plan === 'pro')!;
}

/** Signs in through the repository and points the client at the new access token. */
export async function signInAs(h: Harness, plan: 'free' | 'pro'): Promise<void> {
  const account = plan === 'free' ? freeAccount(h) : proAccount(h);
  await h.repo.signIn(account.email, account.password, DEVICE, true);
  h.repo.adoptTokens(h.repo.accessToken, h.repo.refreshToken);
}

export async function failure(
  promise: Promise<unknown>,
): Promise<{ status: number; code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    const e = error as { status: number; code: string; message: string };
    return { status: e.status, code: e.code, message: e.message };
  }
  throw new Error('expected a failure');
}

/** A raw request, for what the app's client never sends (broken JSON, huge bodies). */
export async function raw(
  h: Harness,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  json: { error?: { code: string; message: string } } & Record<string, unknown>;
  text: string;
}> {
  const response = await fetch(h.ledger.url + path, {
    method,
    body,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
  const text = await response.text();
  let json = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = {};
  }
  return { status: response.status, json, text };
}

/** A listing that passes every rule of the ledger, for the write tests. */
export const SAMPLE_LISTING = {
  name: 'Sunbird Solar Works',
  tagline: 'Rooftop solar for small clinics across the coast',
  description:
    'Sunbird Solar Works designs, installs and maintains rooftop solar systems for small clinics and ' +
    'schools along the coast, with battery storage and remote monitoring included in every contract.',
  type: 'company',
  category: 'Clean energy',
  website: 'https://sunbirdsolar.example.com',
  email: 'hello@sunbirdsolar.example.com',
  phone: '+254 41 000 000',
  country: 'Kenya',
  city: 'Mombasa',
  region: 'Coast',
  tags: 'solar, batteries, clinics',
};

interface RawAnswer {
  status: number;
  json: { error?: { code: string; message: string } } & Record<string, unknown>;
  text: string;
}

/**
 * A raw request from a chosen loopback address (127.0.0.2, 127.0.0.3 …), so a test can be
 * several clients at once: the ledger tells callers apart by their socket's address.
 */
export function rawFrom(
  h: Harness,
  address: string,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const url = new URL(h.ledger.url + path);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: address,
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = {};
          }
          resolve({ status: response.statusCode ?? 0, json, text });
        });
      },
    );
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}
