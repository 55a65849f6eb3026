// Snackbars waiting to be shown, one at a time, in order.

export interface Snack {
  id: number;
  text: string;
  error: boolean;
  durationMs: number;
}

export interface SnackOptions {
  error?: boolean;
  /** How long it stays; 3 seconds unless given. */
  durationMs?: number;
}

const SNACK_MS = 3000;

export class SnackQueue {
  private items: Snack[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, options: SnackOptions = {}): void {
    this.items = [
      ...this.items,
      {
        id: this.nextId++,
        text,
        error: options.error ?? false,
        durationMs: options.durationMs ?? SNACK_MS,
      },
    ];
    this.notify();
  }

  /** The snackbar on show, if any. */
  current(): Snack | null {
    return this.items[0] ?? null;
  }

  /** Ends the one on show (by id, so a late timer cannot end its successor). */
  dismiss(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
    this.notify();
  }

  /** Ends the one on show; those queued behind it follow as usual. */
  hideCurrent(): void {
    const head = this.items[0];
    if (head) this.dismiss(head.id);
  }

  clear(): void {
    this.items = [];
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
