// Bottom sheets waiting for the root's host to draw them.
import type { ReactNode } from 'react';

export type SheetContent = ReactNode | ((close: (value?: unknown) => void) => ReactNode);

export interface OpenSheet {
  id: number;
  content: SheetContent;
  tall: boolean;
  /** The sheet's visible title, which names it for assistive technology. */
  title: string;
  settle: (value: unknown) => void;
}

export class SheetStore {
  private sheets: readonly OpenSheet[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  open<T>(content: SheetContent, tall: boolean, title = ''): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const settle = (value: unknown) => {
        if (!this.sheets.some((s) => s.id === id)) return;
        this.sheets = this.sheets.filter((s) => s.id !== id);
        this.notify();
        resolve(value as T | undefined);
      };
      this.sheets = [...this.sheets, { id, content, tall, title, settle }];
      this.notify();
    });
  }

  all(): readonly OpenSheet[] {
    return this.sheets;
  }

  /** Closes the top sheet without a value (the back key). */
  dismissTop(): boolean {
    const top = this.sheets[this.sheets.length - 1];
    if (!top) return false;
    top.settle(undefined);
    return true;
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
