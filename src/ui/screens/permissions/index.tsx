// Permissions: may the app post notifications, and what it keeps and waits to send offline.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState as Lifecycle, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../../core/config';
import type { SyncStatus } from '../../../core/sync';
import {
  accent,
  bodyMutedStyle,
  displayStyle,
  monoCaptionStyle,
  monoValueStyle,
  resized,
  smallStyle,
  strongStyle,
  success,
  warning,
} from '../../../theme/theme';
import { useAppStateRead, useServices } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { usePages } from '../../navigation/use_page';
import {
  MaterialIcons,
  relativeDate,
  ZVButton,
  ZVCard,
  ZVLabel,
  ZVPage,
  useZVOpen,
  zvSnack,
} from '../../widgets/common';
import { PermissionCard } from './permission_card';
import { retryThrough } from './host';

export type { PermissionsHost } from './host';

/**
 * Serves as the starting text, as the text for zero rows, and as the fallback when the counts
 * cannot be read.
 */
const NOTHING_QUEUED = 'Nothing queued.';
const PERMISSIONS_INTRO =
  'Notifications are optional. Android asks on first launch; use Permissions to enable them or open system settings to turn them off. No location permission is requested.';
const NOTIFICATIONS_ON_TEXT =
  'On — leads and updates arrive in the shade, even when the app is closed.';
const NOTIFICATIONS_OFF_TEXT = 'Off — you can still read everything in the app.';
const GRANTED_SNACK = 'Notifications on. Leads and updates arrive here and in the shade.';
const REFUSED_SNACK =
  'Notifications remain off. You can still read everything in the app; enable them in Android Settings.';
const SETTINGS_HINT = 'Open Android Settings → Apps → Zorvik → Notifications to change access.';
const CACHE_CLEARED = 'Cached records cleared. The queue and your drafts were left alone.';

/** The outbox line from the row counts per state. */
function queueText(counts: Readonly<Record<string, number>>): string {
  // A state with no entry in `counts` is taken as 0.
  const q = counts.queued ?? 0;
  const f = counts.failed ?? 0;
  if (q < 1 && f < 1) return NOTHING_QUEUED;
  const waiting = q >= 1 ? `${q} waiting to send` : '';
  const failed = f >= 1 ? `${f} failed` : '';
  // The separator is added when both parts exist: 2 queued and 1 failed give "2 waiting to send ·
  // 1 failed", and 1 failed alone gives "1 failed".
  return waiting + (q >= 1 && f >= 1 ? ' · ' : '') + failed;
}

export function cachedLine(count: number): string {
  // 1 gives "1 record cached on this phone"; every other count, 0 included, takes the plural.
  return `${count} record${count === 1 ? '' : 's'} cached on this phone`;
}

/**
 * Permission, cache count and queue line are a snapshot taken by `refresh`, not live values.
 * Enabling, retrying and clearing each end by refreshing, so the page shows what is really stored.
 * The connection row is the exception and follows the sync status itself.
 */
export function PermissionsScreen() {
  const zvOpen = useZVOpen();
  const state = useAppStateRead();
  const pages = usePages();
  const mounted = useMounted();
  const { permissions: host, syncStatus } = useServices();
  const [notificationsOn, setNotificationsOn] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [cachedCount, setCachedCount] = useState(0);
  const [queue, setQueue] = useState(NOTHING_QUEUED);
  // Queued plus failed rows. Above 0 it gives the Retry button its handler; at 0 the button gets
  // none.
  const [waiting, setWaiting] = useState(0);

  // Reads first and sets state at the end, so permission, cache and queue change together. The two
  // database reads have a `try` each: if the cards cannot be counted, the queue is still read.
  const refresh = useCallback(async () => {
    try {
      await host.push?.refreshPermission();
    } catch {
      // push set-up keeps its own state; the bridge is asked below all the same
    }
    const on = await host.bridge.notificationsEnabled();
    let cards = 0;
    try {
      cards = await host.db.countCards();
    } catch {
      cards = 0;
    }
    let line = NOTHING_QUEUED;
    let rows = 0;
    try {
      // Only what waits is counted, through its index: the synced history can be long.
      const counts = await host.db.pendingCounts();
      line = queueText(counts);
      // Adds up the same two states that `queueText` names, so the Retry button and the line above
      // it agree.
      rows = (counts.queued ?? 0) + (counts.failed ?? 0);
    } catch {
      line = NOTHING_QUEUED;
    }
    // The page may have closed during the reads. Leaving here skips the registration below as well
    // as the state updates.
    if (!mounted()) return;
    setNotificationsOn(on);
    setCachedCount(cards);
    setQueue(line);
    setWaiting(rows);
    // Part of every refresh, so a phone whose push set-up became ready since the last look is
    // registered at the next one. It needs a signed-in user and a ready `push`; where `push` is
    // absent, nothing is registered.
    if (state.signedIn && host.push?.ready) await state.registerDevice();
  }, [host, mounted, state]);

  useEffect(() => {
    // Once the first frame is on screen, and again at every return to the foreground.
    const frame = requestAnimationFrame(() => void refresh());
    // Also covers the way back from the system settings: a permission switched there shows up
    // here, though `openSettings` itself refreshes nothing.
    const subscription = Lifecycle.addEventListener('change', (next) => {
      if (next === 'active') void refresh();
    });
    // Cancelling the frame matters when the page closes before its first frame: `refresh` would
    // otherwise still start.
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
    };
  }, [refresh]);

  // `requesting` marks the card busy while the system is asked. The refresh comes before the
  // message, so the card already shows the new state when the snackbar appears.
  const enable = async () => {
    setRequesting(true);
    const granted = await host.bridge.requestNotifications();
    if (!mounted()) return;
    setRequesting(false);
    await refresh();
    if (mounted()) zvSnack(granted ? GRANTED_SNACK : REFUSED_SNACK);
  };

  const openSettings = async () => {
    const opened = await host.bridge.openNotificationSettings();
    // The hint tells the user the way by hand when the settings page could not be opened; after a
    // successful opening nothing is said.
    if (!opened && mounted()) zvSnack(SETTINGS_HINT);
  };

  // `retryThrough` puts failed changes back in the queue if the engine can do so, and otherwise
  // just flushes. An error is not reported here, because the refreshed counts show what is still
  // waiting.
  const retry = async () => {
    try {
      await retryThrough(state.sync);
    } catch {
      // the counts below show what is still waiting
    }
    if (mounted()) await refresh();
  };

  const clearCache = async () => {
    try {
      await host.db.clearCache();
    } catch {
      // the count below shows what is left
    }
    if (!mounted()) return;
    // Counts the cards again instead of assuming 0, so the line shows what the database really
    // holds.
    await refresh();
    if (mounted()) zvSnack(CACHE_CLEARED);
  };

  return (
    <ZVPage title="Permissions" titleStyle={styles.barTitle} onBack={() => pages.goBack()}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>{PERMISSIONS_INTRO}</Text>
        <View style={styles.gap}>
          <PermissionCard
            icon="notifications-active"
            title="Notifications"
            subtitle="Receive leads and business updates"
            on={notificationsOn}
            status={notificationsOn ? NOTIFICATIONS_ON_TEXT : NOTIFICATIONS_OFF_TEXT}
            onEnable={() => void enable()}
            onSettings={() => void openSettings()}
            busy={requesting}
          />
        </View>
        <View style={styles.eyebrow}>
          <ZVLabel text="Offline" />
        </View>
        <ZVCard bordered padding={16} testID="offline-card">
          <ConnectionRow status={syncStatus} />
          <Text style={styles.line}>{cachedLine(cachedCount)}</Text>
          <Text style={styles.line} testID="queue-text">
            {queue}
          </Text>
          <View style={styles.buttons}>
            <View style={styles.half}>
              <ZVButton
                label="Retry queue"
                kind="ghost"
                fullWidth
                height={42}
                onPress={waiting > 0 ? () => void retry() : undefined}
              />
            </View>
            <View style={styles.buttonGap} />
            <View style={styles.half}>
              <ZVButton
                label="Clear cache"
                kind="ghost"
                fullWidth
                height={42}
                onPress={() => void clearCache()}
              />
            </View>
          </View>
        </ZVCard>
        <Pressable
          onPress={() => void zvOpen(AppConfig.web('/privacy'), { isMounted: mounted })}
          accessibilityRole="link"
          accessibilityLabel="Read the privacy policy"
          style={styles.privacy}
        >
          <Text style={styles.privacyText}>Read the privacy policy</Text>
        </Pressable>
      </ScrollView>
    </ZVPage>
  );
}

function useConnection(status: SyncStatus): { online: boolean; lastSync: Date | null } {
  // The snapshot is a string because React compares snapshots by identity: a fresh object on each
  // call would look like a change every time and render without end. Online with a last sync at
  // time 1000 gives "true|1000"; before any sync it is "true|". A new field returned by this hook
  // has to go into both snapshot functions, or its changes will not redraw the row.
  const snapshot = useSyncExternalStore(
    (listener) => {
      status.addListener(listener);
      // The subscribe function is new on each render, so React unsubscribes and subscribes again
      // each time. Removing the very listener that was added keeps them from piling up.
      return () => status.removeListener(listener);
    },
    () => `${status.online}|${status.lastSync?.getTime() ?? ''}`,
    () => `${status.online}|${status.lastSync?.getTime() ?? ''}`,
  );
  // The string is there to trigger the render; the values themselves are read from `status` below.
  void snapshot;
  return { online: status.online, lastSync: status.lastSync };
}

/**
 * Subscribes on its own, so a lost connection redraws this row and not the whole page. Until there
 * has been a sync, the time is left out.
 */
function ConnectionRow({ status }: { status: SyncStatus }) {
  const { online, lastSync } = useConnection(status);
  return (
    <View style={styles.connection} testID="connection-row">
      <MaterialIcons
        name={online ? 'cloud-done' : 'cloud-off'}
        size={18}
        color={online ? success : warning}
      />
      <Text style={styles.connectionText}>{online ? 'Connected' : "You're offline"}</Text>
      {lastSync ? (
        <Text style={styles.lastSync}>{relativeDate(lastSync.toISOString())}</Text>
      ) : null}
    </View>
  );
}

/**
 * The privacy link's top margin comes to 24 - 11 = 13. Its text is centred in an area at least 48
 * high, so part of the visible gap already lies inside the link.
 */
const styles = StyleSheet.create({
  barTitle: resized(displayStyle, 20),
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 6, paddingBottom: 28 },
  intro: resized(bodyMutedStyle, 13, { height: 1.5 }),
  gap: { marginTop: 16 },
  eyebrow: { marginTop: 24, marginBottom: 10 },
  connection: { flexDirection: 'row', alignItems: 'center' },
  connectionText: { ...resized(strongStyle, 13.4), flex: 1, marginLeft: 8 },
  lastSync: resized(monoCaptionStyle, 10),
  line: { ...resized(smallStyle, 12), marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 14 },
  half: { flex: 1 },
  buttonGap: { width: 10 },
  privacy: {
    alignSelf: 'center',
    marginTop: 24 - 11,
    minHeight: 48,
    justifyContent: 'center',
  },
  privacyText: { ...resized(monoValueStyle, 11.5), color: accent },
});
