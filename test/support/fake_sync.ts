// Hand-driven stand-ins for the sync engine's clock and connectivity monitor.
import type { Connectivity, ConnectionKinds } from '../../src/core/connectivity_port';
import type { RetryTimers } from '../../src/core/sync';

/** Timers that only fire when the test says so. */
export class ManualTimers implements RetryTimers {
  private next = 1;
  readonly armed = new Map<number, { callback: () => void; ms: number }>();

  set(callback: () => void, ms: number): number {
    const id = this.next++;
    this.armed.set(id, { callback, ms });
    return id;
  }

  clear(handle: unknown): void {
    this.armed.delete(handle as number);
  }

  delays(): number[] {
    return [...this.armed.values()].map((timer) => timer.ms);
  }

  fire(): void {
    const due = [...this.armed.entries()];
    this.armed.clear();
    for (const [, timer] of due) timer.callback();
  }
}

/** A connectivity monitor whose events the test sends; `broken` makes it throw. */
export class FakeConnectivity implements Connectivity {
  readonly listeners = new Set<(kinds: ConnectionKinds) => void>();
  constructor(
    public kinds: ConnectionKinds,
    private readonly broken = false,
  ) {}

  async current(): Promise<ConnectionKinds> {
    if (this.broken) throw new Error('monitor unavailable');
    return this.kinds;
  }

  subscribe(listener: (kinds: ConnectionKinds) => void): () => void {
    if (this.broken) throw new Error('monitor unavailable');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kinds: ConnectionKinds): void {
    this.kinds = kinds;
    for (const listener of this.listeners) listener(kinds);
  }
}
