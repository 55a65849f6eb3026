// The Api tests: a fresh loopback ledger per test (importing this registers it) and the
// refusal a failed call ends in.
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

export { failure } from './api_failure';
