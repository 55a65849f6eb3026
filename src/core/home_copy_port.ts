// A quick copy of the last Home answer, for a host whose database answers late (the
// browser's runs in a worker and takes a hundred milliseconds to open). Home is the
// ledger's public summary: nothing of an account is kept here.
import type { JsonObject } from './api';

export interface HomeCopyStore {
  /** The answer last written, at once; null when none is kept or it cannot be read. */
  read(): JsonObject | null;
  write(answer: JsonObject): void;
  clear(): void;
}
