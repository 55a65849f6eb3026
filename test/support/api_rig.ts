// The Api tests: a fresh loopback ledger per test (importing this registers it) and the
// refusal a failed call ends in.
import { ApiException } from '../../src/core/api';
import { AppConfig } from '../../src/core/config';
import { Loopback, startLoopback } from './loopback';

export let server: Loopback;

beforeEach(async () => {
  server = await startLoopback();
  AppConfig.setSiteBaseUrl(server.url);
});

afterEach(async () => {
  await server.close();
});

export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}
