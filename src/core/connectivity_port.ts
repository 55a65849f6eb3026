// The phone's connectivity monitor as the sync engine sees it.

/** The kind that means no connection; every other kind counts as online. */
export const NO_CONNECTION = 'none';

export type ConnectionKinds = readonly string[];

export interface Connectivity {
  /** The connection kinds right now. */
  current(): Promise<ConnectionKinds>;
  /** Calls `listener` with the current kinds on every change; returns the unsubscribe. */
  subscribe(listener: (kinds: ConnectionKinds) => void): () => void;
}

export function isOnline(kinds: ConnectionKinds): boolean {
  return kinds.some((kind) => kind !== NO_CONNECTION);
}
