// The app-wide sync state that the sync bar and the screens show.

type Listener = () => void;

export interface SyncStatusChange {
  online?: boolean;
  queued?: number;
  failed?: number;
  working?: boolean;
  lastSync?: Date | null;
  notice?: string | null;
}

function plural(count: number): string {
  return count === 1 ? '' : 's';
}

/** The app-wide observable sync state. */
export class SyncStatus {
  private static shared: SyncStatus | undefined;

  online = true;
  queued = 0;
  failed = 0;
  working = false;
  lastSync: Date | null = null;
  notice: string | null = null;

  /**
   * Being a set, it calls a listener added twice only once, and one removal is enough.
   */
  private readonly listeners = new Set<Listener>();

  static get instance(): SyncStatus {
    if (!SyncStatus.shared) SyncStatus.shared = new SyncStatus();
    return SyncStatus.shared;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // Goes over a copy, so listeners may add or remove others while being called. One removed
    // during the round is still called in it.
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the given fields; listeners hear once, and only when something counted. */
  set(change: SyncStatusChange): void {
    let changed = false;
    if (change.online !== undefined && change.online !== this.online) {
      this.online = change.online;
      changed = true;
    }
    if (change.queued !== undefined && change.queued !== this.queued) {
      this.queued = change.queued;
      changed = true;
    }
    if (change.failed !== undefined && change.failed !== this.failed) {
      this.failed = change.failed;
      changed = true;
    }
    if (change.working !== undefined && change.working !== this.working) {
      this.working = change.working;
      changed = true;
    }
    // Presence of the key decides here, not the value: null or undefined clears the field and
    // still counts as a change.
    if ('lastSync' in change) {
      this.lastSync = change.lastSync ?? null;
      changed = true;
    }
    // The same text given twice notifies twice, so a repeated notice is not swallowed.
    if ('notice' in change) {
      this.notice = change.notice ?? null;
      changed = true;
    }
    // Comes after all the assignments, so a listener that reads the headline sees the complete new
    // state.
    if (changed) this.notifyListeners();
  }

  get headline(): string {
    const { online, working, queued, failed } = this;
    if (online) {
      // With nothing queued, the working flag does not show: working with 0 queued and 4 failed
      // falls through to "4 changes could not be sent".
      if (working && queued > 0) return `Sending ${queued} change${plural(queued)}…`;
      if (queued < 1 && failed < 1) return '';
      if (queued < 1) return `${failed} change${plural(failed)} could not be sent`;
      return `${queued} change${plural(queued)} queued`;
    }
    if (queued < 1) return "You're offline — showing saved data";
    return `You're offline — ${queued} change${plural(queued)} waiting`;
  }
}
