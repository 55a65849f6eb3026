// Sign-in and registration limits, counted per account and per client address together.
import type { Clock } from './clock';

export interface LimitSettings {
  windowMs: number;
  /** Wrong passwords for one account from one address before that pair is stopped. */
  failuresPerAccount: number;
  /** Wrong passwords from one address, whatever the accounts, before it is stopped. */
  failuresPerAddress: number;
  /** Registrations started from one address. */
  registrationsPerAddress: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  windowMs: 10 * 60_000,
  failuresPerAccount: 5,
  failuresPerAddress: 20,
  registrationsPerAddress: 10,
};

/** Times of recent events under each key; old ones are dropped as they are read or swept. */
class Recent {
  private readonly events = new Map<string, number[]>();
  private touches = 0;

  constructor(
    private readonly now: Clock,
    private readonly windowMs: number,
  ) {}

  count(key: string): number {
    return this.live(key).length;
  }

  add(key: string): void {
    const list = this.live(key);
    list.push(this.now());
    this.events.set(key, list);
    this.touches += 1;
    if (this.touches % 512 === 0) this.sweep();
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  get size(): number {
    return this.events.size;
  }

  sweep(): void {
    for (const key of [...this.events.keys()]) {
      if (this.live(key).length === 0) this.events.delete(key);
    }
  }

  private live(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((at) => at > cutoff);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}

/**
 * Wrong passwords stop a caller only for its own address: failures from elsewhere never lock
 * the owner out, and a correct password from an address that has not failed always gets in.
 */
export class SignInLimits {
  private readonly pairs: Recent;
  private readonly addresses: Recent;
  private readonly registrations: Recent;

  constructor(
    now: Clock,
    private readonly settings: LimitSettings = DEFAULT_LIMITS,
  ) {
    this.pairs = new Recent(now, settings.windowMs);
    this.addresses = new Recent(now, settings.windowMs);
    this.registrations = new Recent(now, settings.windowMs);
  }

  /** True when this address may not try a password for this account now. */
  blocked(account: string, address: string): boolean {
    return (
      this.pairs.count(pairKey(account, address)) >= this.settings.failuresPerAccount ||
      this.addresses.count(address) >= this.settings.failuresPerAddress
    );
  }

  failed(account: string, address: string): void {
    this.pairs.add(pairKey(account, address));
    this.addresses.add(address);
  }

  succeeded(account: string, address: string): void {
    this.pairs.forget(pairKey(account, address));
  }

  /** Counts a registration attempt; false when the address has used up its allowance. */
  allowRegistration(address: string): boolean {
    if (this.registrations.count(address) >= this.settings.registrationsPerAddress) return false;
    this.registrations.add(address);
    return true;
  }

  /** Keys held right now, for the memory checks. */
  get size(): number {
    return this.pairs.size + this.addresses.size + this.registrations.size;
  }

  sweep(): void {
    this.pairs.sweep();
    this.addresses.sweep();
    this.registrations.sweep();
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\n${address}`;
}
