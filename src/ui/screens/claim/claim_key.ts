// Idempotency keys of the claim requests: "claim-{action}-{microseconds since the epoch}".
type ClaimAction = 'start' | 'verify' | 'cancel';

/** Whole microseconds since the Unix epoch, from the clock's finest reading. */
function epochMicros(): number {
  const clock = (globalThis as { performance?: { timeOrigin?: number; now(): number } })
    .performance;
  const ms =
    clock?.timeOrigin !== undefined && clock.timeOrigin > 0
      ? clock.timeOrigin + clock.now()
      : Date.now();
  return Math.floor(ms * 1000);
}

let last = 0;

/** A new key; never the same number twice in one run, even within one microsecond. */
export function claimKey(action: ClaimAction, now: () => number = epochMicros): string {
  last = Math.max(now(), last + 1);
  return `claim-${action}-${last}`;
}
