// Idle-time work: it runs once, when idle time comes or at once when the app leaves the screen.
import { AppState, type AppStateStatus } from 'react-native';

import { afterIdle } from './after_frame';

test('held work runs once each, in order, as soon as the app leaves the screen', () => {
  jest.useFakeTimers();
  let changed: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    changed = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });
  const ran: string[] = [];
  afterIdle(() => ran.push('first'));
  afterIdle(() => ran.push('second'));
  expect(ran).toEqual([]);

  changed?.('background');
  expect(ran).toEqual(['first', 'second']);
  // Idle time coming later runs nothing again.
  jest.runAllTimers();
  afterIdle(() => ran.push('third'));
  jest.runAllTimers();
  expect(ran).toEqual(['first', 'second', 'third']);
  jest.useRealTimers();
});
