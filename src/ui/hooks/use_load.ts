// One pending load of a page: started at once, started again by `reload`, dropped when closed.
import { useCallback, useEffect, useRef, useState } from 'react';

export type Loaded<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; value: T };

export interface PageLoad<T> {
  /** While a reload runs, the last answer stays on show. */
  now: Loaded<T>;
  /** Starts a new load and resolves when it has settled (never rejects). */
  reload(): Promise<void>;
}

export function usePageLoad<T>(start: () => Promise<T>): PageLoad<T> {
  const [now, setNow] = useState<Loaded<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const mounted = useRef(true);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    // Only the newest load may change the page, and only while it is shown.
    const current = () => mounted.current && ticket === latest.current;
    try {
      const value = await startRef.current();
      if (current()) setNow({ kind: 'done', value });
    } catch (error) {
      if (current()) setNow({ kind: 'failed', error });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { now, reload };
}
