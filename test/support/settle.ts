// Waiting for the loopback ledger while fake timers hold the app's clock still.
import { act } from '@testing-library/react-native';

/** Fake timers for screen tests: the clock stands still, real I/O and promise turns go on. */
export function holdTheClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/**
 * Lets real I/O and React work run, turn by turn, until `check` holds. The clock of the app does
 * not move; only a generous real-time guard ends a wait that can never succeed.
 */
export async function settleUntil(check: () => boolean, what: string): Promise<void> {
  const giveUp = process.hrtime.bigint() + 15_000_000_000n;
  for (;;) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    let ok = false;
    try {
      ok = check();
    } catch {
      ok = false;
    }
    if (ok) {
      // An answer seen here may still have its render queued: let it land.
      await settleTurns(3);
      return;
    }
    if (process.hrtime.bigint() > giveUp) throw new Error(`gave up waiting for ${what}`);
  }
}

/** A few turns of the event loop, for asserting that nothing more happens. */
export async function settleTurns(turns = 40): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Moves the fake clock inside `act`, so timers' state changes are applied. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
