// The watched records, with the bookkeeping that keeps a late list from undoing a change.
import type { SessionRepository } from './ports';

/** What the watchlist asks of the session around it. */
interface WatchSession {
  readonly signedIn: boolean;
  readonly generation: number;
  notifyListeners(): void;
}

interface WatchEdit {
  watched: boolean;
  settled?: number;
}

export class WatchlistStore {
  readonly watched = new Set<string>();
  /**
   * Watch changes a watchlist answer may not hold yet: the wanted state and the step at which
   * the write settled (none while it is in flight).
   */
  private readonly edits = new Map<string, WatchEdit>();
  private step = 0;
  private applied = 0;

  constructor(
    private readonly repo: Pick<SessionRepository, 'watchlist' | 'watch' | 'unwatch'>,
    private readonly session: WatchSession,
  ) {}

  has(slug: string): boolean {
    return this.watched.has(slug);
  }

  clear(): void {
    this.watched.clear();
    this.edits.clear();
  }

  async load(): Promise<void> {
    if (!this.session.signedIn) return;
    const generation = this.session.generation;
    const step = ++this.step;
    try {
      const cards = await this.repo.watchlist();
      if (generation !== this.session.generation) return;
      // An answer older than one already applied would bring back what that one replaced.
      if (step < this.applied) return;
      this.applied = step;
      this.watched.clear();
      for (const card of cards) this.watched.add(card.slug);
      // A change made on this phone while the list was on its way is not undone by it.
      for (const [slug, edit] of this.edits) {
        if (edit.settled !== undefined && edit.settled < step) this.edits.delete(slug);
        else this.set(slug, edit.watched);
      }
      this.session.notifyListeners();
    } catch {
      // the watched set stays as it was
    }
  }

  /** Shows the change at once; undoes it and passes the failure on when the write fails. */
  async toggle(slug: string): Promise<void> {
    const wasWatched = this.watched.has(slug);
    const edit: WatchEdit = { watched: !wasWatched };
    this.edits.set(slug, edit);
    this.set(slug, !wasWatched);
    this.session.notifyListeners();
    try {
      if (wasWatched) await this.repo.unwatch(slug);
      else await this.repo.watch(slug);
      edit.settled = ++this.step;
    } catch (error) {
      if (this.edits.get(slug) === edit) this.edits.delete(slug);
      this.set(slug, wasWatched);
      this.session.notifyListeners();
      throw error;
    }
    // Once more now that the ledger has it: a screen that counts watches reads them again.
    this.session.notifyListeners();
  }

  private set(slug: string, watched: boolean): void {
    if (watched) this.watched.add(slug);
    else this.watched.delete(slug);
  }
}
