// The inbox's loads: threads, notifications and, while on show, the archived ones; what
// reloads them, and which segment they are for.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppState } from '../../../core/session';
import type { LeadSummary, Notif } from '../../../data/models';
import { useAppStateRead, useRepo } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { useAppStateWhileShown } from '../../hooks/use_tab_shown';
import { usePages } from '../../navigation/use_page';
import { ARCHIVED_SEGMENT } from './notification_card';

export const THREADS = 0;
export const ALERTS = 1;

interface Loads {
  leads: Promise<readonly LeadSummary[]>;
  notifs: Promise<readonly Notif[]>;
  /** Only while the archived segment is on show. */
  trash: Promise<readonly Notif[]> | null;
}

/** A load that nobody may be drawing yet must not count as an unhandled failure. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function segmentOf(initialTab: number | undefined): number {
  const tab = Math.trunc(initialTab ?? THREADS);
  return tab >= THREADS && tab <= ARCHIVED_SEGMENT ? tab : THREADS;
}

/** What the list follows in the session: who is signed in, and the counts of the tab badge. */
function followedOf(state: AppState): string {
  return state.account ? `${state.account.id}:${state.unread}:${state.newLeads}` : '';
}

export function useInboxLoads(initialTab: number | undefined) {
  const repo = useRepo();
  const session = useAppStateRead();
  const pages = usePages();
  const mounted = useMounted();
  // Follows the account and its counts rather than every notification, so that a watch
  // toggle elsewhere does not reload the inbox; a new notification still does, at once when
  // the tab is on show and when it is next shown otherwise.
  const followed = useAppStateWhileShown(followedOf);
  const [tab, setTab] = useState(() => segmentOf(initialTab));
  const tabRef = useRef(tab);
  const [loads, setLoads] = useState<Loads | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const reload = useCallback((): Loads | null => {
    if (!session.signedIn) return null;
    const notifs = quiet(repo.notifications());
    const next: Loads = {
      leads: quiet(repo.leads()),
      notifs,
      trash: tabRef.current === ARCHIVED_SEGMENT ? quiet(repo.notificationTrash()) : null,
    };
    notifs.then(
      (list) => {
        if (mounted()) session.noteNotifications(list).catch(() => undefined);
      },
      () => undefined,
    );
    setLoads(next);
    return next;
  }, [mounted, repo, session]);

  useEffect(() => {
    if (followed !== '') reload();
  }, [followed, reload]);

  // A thread closed again: its reply or status may have changed the list.
  const threadOpen = useRef(false);
  useEffect(
    () =>
      pages.addListener('focus', () => {
        if (!threadOpen.current) return;
        threadOpen.current = false;
        reload();
      }),
    [pages, reload],
  );

  const choose = (index: number) => {
    tabRef.current = index;
    setTab(index);
    if (!loads || !session.signedIn) return;
    if (index === ARCHIVED_SEGMENT) setLoads({ ...loads, trash: quiet(repo.notificationTrash()) });
    else if (loads.trash) setLoads({ ...loads, trash: null });
  };

  const refresh = async () => {
    const next = reload();
    if (!next) return;
    setRefreshing(true);
    const shown =
      tabRef.current === THREADS
        ? next.leads
        : tabRef.current === ALERTS
          ? next.notifs
          : next.trash;
    try {
      await shown;
    } catch {
      // the list shows its own failure
    }
    if (mounted()) setRefreshing(false);
  };

  /** Runs `work`; the list reloads after it unless the account's new counts reload it. */
  const reloadAfter = async (work: () => Promise<void>) => {
    const before = followedOf(session);
    await work();
    if (mounted() && followedOf(session) === before) reload();
  };

  /** Refreshes the account's counts, then the list as above. */
  const refreshThenReload = () => reloadAfter(() => session.refreshMe());

  const noteThreadOpened = () => {
    threadOpen.current = true;
  };

  return {
    tab,
    choose,
    loads,
    reload,
    refresh,
    refreshing,
    reloadAfter,
    refreshThenReload,
    noteThreadOpened,
  };
}
