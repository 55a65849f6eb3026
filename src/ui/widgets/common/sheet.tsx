// Draggable modal bottom sheets, opened by a call and drawn by one host at the root.
import { useSyncExternalStore, type ReactNode } from 'react';

import { SheetFrame } from './sheet_frame';
import { SheetStore, type SheetContent } from './sheet_store';

export { sheetHeights } from './sheet_frame';
export { useSheetClose } from './sheet_close';

export const sheetStore = new SheetStore();

/**
 * Opens a modal bottom sheet and resolves with the value it is closed with,
 * or undefined when it is dismissed. `content` may take the close function;
 * inside, `useSheetClose()` gives the same. `title` is the sheet's visible title: it names
 * the sheet for assistive technology.
 */
export function zvSheet<T = undefined>(
  content: ReactNodeOrBuilder<T>,
  options: { tall?: boolean; title: string },
): Promise<T | undefined> {
  return sheetStore.open<T>(content as SheetContent, options.tall ?? false, options.title);
}

type ReactNodeOrBuilder<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

/** Mount once at the root; draws every open sheet, newest on top. */
export function ZVSheetHost({ store = sheetStore }: { store?: SheetStore }) {
  const sheets = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.all(),
    () => store.all(),
  );
  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
