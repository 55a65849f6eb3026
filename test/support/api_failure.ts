// The ApiException a call fails with; the test fails when the call succeeds or throws another.
import { ApiException } from '../../src/core/api';

export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}
