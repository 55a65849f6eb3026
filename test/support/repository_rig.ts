// The network repository tests' rig: a loopback ledger and a repository over it for each test
// (importing this registers the hooks), the devices they send, and what reached the ledger.
import { Api } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import { nodeFetch } from './http';
import { Answer, Loopback, startLoopback } from './loopback';
import { DeviceInfo } from '../../src/data/models';
import { HttpRepository } from '../../src/data/repository';

export const API = '/api/app/v1';
export const PHONE = new DeviceInfo({
  id: 'dev-9',
  label: 'Pixel 8',
  platform: 'android',
  version: '1.2.5',
});
/**
 * Written out as text, so a comparison with it also pins the key order and spacing. A change to
 * PHONE needs the same change here.
 */
export const PHONE_JSON = '{"id":"dev-9","label":"Pixel 8","platform":"android","version":"1.2.5"}';
export const OWN = new DeviceInfo({
  id: 'own-1',
  label: 'Tablet',
  platform: 'android',
  version: '1.2.5',
});
export const OWN_JSON = '{"id":"own-1","label":"Tablet","platform":"android","version":"1.2.5"}';
export const UNKNOWN: Answer = {
  status: 404,
  body: { error: { code: 'unknown_endpoint', message: 'No such endpoint.' } },
};

/**
 * Reassigned before each test. Importers see the new value through the live binding, but only if
 * they read it inside a test or hook; at module load it is still undefined.
 */
export let server: Loopback;
export let repo: HttpRepository;

beforeEach(async () => {
  server = await startLoopback();
  // The address is known only once the server is listening, so this has to follow the start.
  AppConfig.setSiteBaseUrl(server.url);
  repo = new HttpRepository(new Api(nodeFetch), OWN);
});

afterEach(async () => {
  await server.close();
});

export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, so a promise that resolves fails the test instead of having this error
  // returned as the expected failure.
  throw new Error('expected a failure');
}

export function sent() {
  return server.requests.map((r) => ({
    method: r.method,
    path: r.path,
    query: r.query,
    bodyText: r.bodyText,
    key: r.headers['idempotency-key'],
  }));
}

export const tokenAnswer = { access_token: 'acc-1', refresh_token: 'ref-1' };
