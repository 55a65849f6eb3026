// Inbox: enquiry threads, notifications and archived notifications of the signed-in user.
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { AppConfig } from '../../../core/config';
import type { LeadSummary, Notif } from '../../../data/models';
import {
  danger,
  hairline,
  monoValueStyle,
  paper,
  resized,
  smallStyle,
  white,
} from '../../../theme/theme';
import { useAppState, useAppStateRead, useRepo } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParams } from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import {
  errorMessage,
  useZVDialog,
  ZVAsync,
  ZVDialog,
  ZVDialogAction,
  ZVEmpty,
  ZVIconButton,
  ZVPage,
  useZVOpen,
  zvSheet,
  zvSnack,
  ZVRefreshControl,
  tabListStyles,
  ZVTabFrame,
  ZVTabListGap,
} from '../../widgets/common';
import { LeadCard } from './lead_card';
import {
  ARCHIVED_SEGMENT,
  NOTIFICATION_ACTIONS,
  NotificationActionSheet,
  NotificationCard,
  type NotificationAction,
} from './notification_card';
import { ALERTS, THREADS, useInboxLoads } from './use_inbox_loads';

/**
 * initialTab is only where the screen starts: useInboxLoads truncates it and falls back to the
 * threads when it is missing, not a number or out of range, so 1.9 opens Alerts and -1 opens
 * Threads.
 */
export type InboxScreenProps = NonNullable<RootStackParams['Inbox']> & {
  /** True when pushed as a page of its own: the screen draws its own frame. */
  standalone?: boolean;
};

/**
 * A label's position is its tab number: Threads is 0 (THREADS), Alerts is 1 (ALERTS), and the
 * third has to stay at ARCHIVED_SEGMENT. Reordering the labels without those constants would put a
 * list under the wrong name.
 */
const SEGMENTS = ['Threads', 'Alerts', 'Archived'] as const;

/**
 * Partial on purpose: an action without an entry, such as 'open', looks up undefined, and
 * afterAction then shows no snackbar.
 */
const CONFIRMATIONS: Partial<Record<NotificationAction, string>> = {
  read: 'Marked as read.',
  'archive:1week': 'Archived for 7 days.',
  'archive:1month': 'Archived for 30 days.',
  restore: 'Restored to your inbox.',
  delete: 'Permanently deleted.',
};

/**
 * The promises live in useInboxLoads; this component picks the one for the chosen tab, draws it
 * through ListOf, and sends user actions to the repo before asking the hook to load again.
 */
export function InboxScreen({ initialTab, standalone = false }: InboxScreenProps) {
  const zvOpen = useZVOpen();
  const repo = useRepo();
  const session = useAppStateRead();
  const pages = usePages();
  const mounted = useMounted();
  const signedIn = useAppState((s) => s.signedIn);
  const inbox = useInboxLoads(initialTab);
  const { tab, loads } = inbox;
  const { dialog, showDialog } = useZVDialog();

  // Runs after an action has succeeded: the counts are refreshed first, then the list. The refresh
  // takes time, so the mounted check comes after it and a screen that has gone shows nothing.
  const afterAction = async (confirmation: string | undefined) => {
    await inbox.refreshThenReload();
    if (!mounted()) return;
    if (confirmation) zvSnack(confirmation);
  };

  const fail = (error: unknown) => {
    if (mounted()) zvSnack(errorMessage(error), { error: true });
  };

  // Tapping a card. All the work runs inside reloadAfter, which compares the account's counts from
  // before and after: if unread goes from 3 to 2, the hook's effect on the counts does the reload,
  // and if nothing changed, reloadAfter does it.
  const openNotif = (notif: Notif, segment: number) =>
    inbox.reloadAfter(async () => {
      // Opening an archived notification leaves its read mark and the counts alone.
      if (segment !== ARCHIVED_SEGMENT) {
        try {
          await repo.markRead(notif.id);
        } catch {
          // opening goes on without the read mark
        }
        // Awaited inside the work, so that new counts are in the session by the time reloadAfter
        // makes its comparison.
        await session.refreshMe();
      }
      // A notification without an address has nothing to open; the tap then just marks it as read.
      if (notif.url !== '') await zvOpen(AppConfig.web(notif.url), { isMounted: mounted });
    });

  // Resolves to true for Delete and to false for Cancel or a dismissal, so closing the dialog any
  // other way than by Delete never deletes.
  const confirmDelete = (notif: Notif) =>
    showDialog<boolean>((close) => (
      <ZVDialog
        title="Delete permanently?"
        onDismiss={() => close(false)}
        actions={
          <>
            <ZVDialogAction label="Cancel" onPress={() => close(false)} />
            <ZVDialogAction label="Delete" color={danger} onPress={() => close(true)} />
          </>
        }
      >
        <Text style={styles.dialogText}>
          {`“${notif.title}” will be removed from the app and website. This cannot be undone.`}
        </Text>
      </ZVDialog>
    ));

  // Turns a chosen action into its repo call. Failures are not caught here: they reject to
  // showActions, which shows the error and skips the confirmation.
  const perform = async (notif: Notif, segment: number, action: NotificationAction) => {
    switch (action) {
      case 'read':
        return repo.markRead(notif.id);
      case 'open':
        // A notification that is already read costs no second request. The mark is awaited before
        // the link opens, so if it fails the link stays closed and showActions reports the error.
        if (segment !== ARCHIVED_SEGMENT && !notif.read) await repo.markRead(notif.id);
        if (notif.url !== '') await zvOpen(AppConfig.web(notif.url), { isMounted: mounted });
        return;
      case 'archive:1week':
      case 'archive:1month':
        // Cuts off the eight characters of 'archive:' and passes on the rest, so 'archive:1week'
        // sends '1week'. A new archive period therefore needs its case here and its text in
        // CONFIRMATIONS.
        return repo.archiveNotification(notif.id, action.slice('archive:'.length));
      case 'restore':
        return repo.restoreNotification(notif.id);
      case 'delete':
        return repo.deleteNotification(notif.id);
      // showActions already stops on an empty action; the case completes the switch.
      case '':
        return;
    }
  };

  // The sheet, the question before a delete, the repo call and the reload run strictly in that
  // order, with a mounted check after both steps that wait for the user.
  const showActions = async (notif: Notif, segment: number) => {
    const action = await zvSheet<NotificationAction>(
      <NotificationActionSheet notif={notif} segment={segment} />,
      { title: NOTIFICATION_ACTIONS },
    );
    // Covers a sheet closed without a choice as well as the empty action.
    if (!mounted() || !action) return;
    if (action === 'delete') {
      const sure = await confirmDelete(notif);
      if (!sure || !mounted()) return;
    }
    try {
      await perform(notif, segment, action);
      await afterAction(CONFIRMATIONS[action]);
    } catch (error) {
      fail(error);
    }
  };

  const markAllRead = async () => {
    try {
      await repo.markAllRead();
      // No confirmation text: the reloaded list is the answer the user sees.
      await afterAction(undefined);
    } catch (error) {
      fail(error);
    }
  };

  // One element serves both kinds of list. inbox.refresh waits for the promise of the tab on show,
  // so the spinner ends with the list being looked at and not with the slowest load.
  const refreshControl = (
    <ZVRefreshControl refreshing={inbox.refreshing} onRefresh={inbox.refresh} />
  );

  // Draws both Alerts and Archived; the segment picks the empty text and travels on to the card
  // and its handlers, which treat archived notifications differently.
  const notificationList = (list: readonly Notif[], segment: number) => (
    <FlatList
      data={list}
      keyExtractor={(notif) => String(notif.id)}
      renderItem={({ item }) => (
        <NotificationCard
          notif={item}
          segment={segment}
          onOpen={() => void openNotif(item, segment)}
          onActions={() => void showActions(item, segment)}
        />
      )}
      ItemSeparatorComponent={ZVTabListGap}
      ListEmptyComponent={
        segment === ARCHIVED_SEGMENT ? (
          <ZVEmpty
            icon="archive"
            title="Trash is empty"
            message="Archived notifications will appear here. You can restore them or delete them permanently."
          />
        ) : (
          <ZVEmpty
            icon="notifications-none"
            title="Nothing new"
            message="Approvals, claim updates, lead replies and saved-search matches show up here."
          />
        )
      }
      contentContainerStyle={tabListStyles.list}
      refreshControl={refreshControl}
    />
  );

  const leadList = (list: readonly LeadSummary[]) => (
    <FlatList
      data={list}
      keyExtractor={(lead) => String(lead.id)}
      renderItem={({ item }) => (
        <LeadCard
          lead={item}
          onOpen={() => {
            // The hook's focus listener reloads only when this flag is set. Without it, coming
            // back from a thread would leave the old status and last reply in the list.
            inbox.noteThreadOpened();
            pages.navigate('LeadThread', { leadId: item.id });
          }}
        />
      )}
      ItemSeparatorComponent={ZVTabListGap}
      ListEmptyComponent={
        <ZVEmpty
          icon="mark-email-unread"
          title="No conversations yet"
          message="Enquiries to your listings and threads you start on a business record will appear here."
        />
      }
      contentContainerStyle={tabListStyles.list}
      refreshControl={refreshControl}
    />
  );

  let body: ReactElement;
  // Tested before the loads because the hook does not clear them on a sign-out; looking at them
  // first could keep the previous account's lists on screen.
  if (!signedIn) {
    body = (
      <ZVEmpty
        icon="inbox"
        title="Your conversations live here"
        message="Sign in to follow enquiries to your listings, conversations you started, and account notifications."
        actionLabel="Sign in"
        onAction={() => pages.navigate('SignIn')}
      />
    );
  } else if (tab === THREADS) {
    body = (
      <ListOf future={loads?.leads} onRetry={inbox.reload}>
        {leadList}
      </ListOf>
    );
  } else {
    const segment = tab;
    // trash is null unless the archived segment is on show. The null becomes undefined below,
    // which ListOf draws as a loader.
    const future = segment === ARCHIVED_SEGMENT ? loads?.trash : loads?.notifs;
    body = (
      <ListOf future={future ?? undefined} onRetry={inbox.reload}>
        {(list: readonly Notif[]) => notificationList(list, segment)}
      </ListOf>
    );
  }

  const content = (
    <ZVTabFrame
      label="Private business conversations"
      title="Inbox"
      style={styles.screen}
      action={
        signedIn ? (
          tab === ALERTS ? (
            <Pressable
              onPress={() => void markAllRead()}
              accessibilityRole="button"
              accessibilityLabel="Mark all read"
              style={({ pressed }) => [styles.markAll, pressed ? styles.markAllPressed : null]}
            >
              <Text style={styles.markAllText}>Mark all read</Text>
            </Pressable>
          ) : (
            <ZVIconButton icon="refresh" tooltip="Refresh" onPress={() => void inbox.reload()} />
          )
        ) : null
      }
      segments={signedIn ? { labels: SEGMENTS, selected: tab, onChange: inbox.choose } : undefined}
    >
      {body}
      {dialog}
    </ZVTabFrame>
  );

  // As a page of its own the content is wrapped in ZVPage with its bar off, since ZVTabFrame
  // already draws the title.
  return standalone ? <ZVPage bar={false}>{content}</ZVPage> : content;
}

/** A list behind its load; before the first load starts, the loader. */
function ListOf<T>({
  future,
  onRetry,
  children,
}: {
  /**
   * Undefined means that no load has started, which is different from a load that gave an empty
   * list.
   */
  future: Promise<readonly T[]> | undefined;
  onRetry: () => void;
  children: (list: readonly T[]) => ReactElement;
}) {
  // A promise that never settles keeps ZVAsync in its loading state. It is held in state so that
  // its identity stays the same between renders; a fresh promise per render would look like a new
  // load each time.
  const [waiting] = useState(() => new Promise<readonly T[]>(() => undefined));
  return (
    <ZVAsync<readonly T[]>
      future={future ?? waiting}
      builder={children}
      loaderCount={3}
      onRetry={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: paper },
  markAll: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 9,
    paddingHorizontal: 11,
    paddingVertical: 8,
  },
  markAllPressed: { backgroundColor: paper },
  markAllText: resized(monoValueStyle, 10),
  dialogText: { ...smallStyle, fontSize: 14, lineHeight: 21 },
});
