/*
 * Ties the pull indicator to the promise that the reload returns. A deferred promise holds the
 * reload open, so the hook can be read before, during and after it; a rejected reload must lower
 * the indicator just as an answered one does.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../../test/support/deferred';
import { usePullRefresh } from './use_pull_refresh';

test.each([
  ['answers', (gate: Deferred<void>) => gate.resolve()],
  ['fails', (gate: Deferred<void>) => gate.reject(new Error('offline'))],
])('the indicator stays up until the reload %s, then goes down', async (_, settle) => {
  const gate = deferred();
  const reload = jest.fn(() => gate.promise);
  const { result } = await renderHook(() => usePullRefresh(reload));
  expect(result.current.refreshing).toBe(false);

  await act(async () => result.current.onRefresh());
  expect(reload).toHaveBeenCalledTimes(1);
  expect(result.current.refreshing).toBe(true);

  await act(async () => settle(gate));
  expect(result.current.refreshing).toBe(false);
});

test('the pull handler keeps its identity across renders while the reload does', async () => {
  // Kept outside the render callback: a function made there would be new on each render and change
  // `onRefresh` with it.
  const reload = () => Promise.resolve();
  const { result, rerender } = await renderHook(() => usePullRefresh(reload));
  const first = result.current.onRefresh;
  await rerender({});
  expect(result.current.onRefresh).toBe(first);
});
