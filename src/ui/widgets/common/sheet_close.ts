// The close function of the sheet being drawn, for the content inside it.
import { createContext, useContext } from 'react';

export const SheetCloseContext = createContext<(value?: unknown) => void>(() => {});

/** Closes the sheet this is drawn in, with an optional value. */
export function useSheetClose<T = unknown>(): (value?: T) => void {
  return useContext(SheetCloseContext) as (value?: T) => void;
}
