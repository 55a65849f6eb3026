// The sync bar in each of its looks and the pending pill in each tone, for the kit page.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SyncStatus, type SyncStatusChange } from '../../core/sync';
import { hairline, monoCaptionStyle, resized } from '../../theme/theme';
import { zvSnack } from '../widgets/common/snack';
import { PendingPill, SyncBar } from '../widgets/sync_bar';

/**
 * The label is the caption, the React key and part of the tap message, so no two entries may share
 * one. A change names just the fields that matter to its look; the others stay as a new SyncStatus
 * has them.
 */
const LOOKS: readonly [string, SyncStatusChange][] = [
  ['Offline, nothing queued', { online: false }],
  ['Offline, 2 waiting, 1 failed', { online: false, queued: 2, failed: 1 }],
  ['Online, sending', { online: true, queued: 3, working: true }],
  ['Online, queued', { online: true, queued: 1 }],
  ['Online, 2 failed', { online: true, failed: 2 }],
  ['Online, nothing to say (no bar)', { online: true }],
];

/**
 * The tone is the React key here, so a second pill in the same tone would need another key.
 */
const PILLS: readonly [string, string][] = [
  ['2 queued', 'queued'],
  ['Draft', 'draft'],
  ['Failed', 'failed'],
  ['Sent', 'sent'],
];

/**
 * Builds a separate status for each look, so that setting one never alters another bar.
 */
function fixedStatus(change: SyncStatusChange): SyncStatus {
  const status = new SyncStatus();
  status.set(change);
  return status;
}

/** Content only: the kit page puts it in one of its sections. */
export function SyncBarKitSection() {
  // The initialiser keeps the statuses across renders, so each bar holds on to the same object.
  // They are in the order of LOOKS, which is why the index finds the right one below.
  const [statuses] = useState(() => LOOKS.map(([, change]) => fixedStatus(change)));
  return (
    <View style={styles.column}>
      {LOOKS.map(([label], index) => (
        <View key={label}>
          <Text style={styles.caption}>{label.toUpperCase()}</Text>
          <View style={styles.frame}>
            <SyncBar status={statuses[index]} onTap={() => zvSnack(`Tapped: ${label}`)} />
          </View>
        </View>
      ))}
      <View style={styles.pills}>
        {PILLS.map(([label, tone]) => (
          <PendingPill key={tone} label={label} tone={tone} />
        ))}
      </View>
    </View>
  );
}

/**
 * The frame's minimum height keeps it visible around the look that draws no bar.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  caption: { ...resized(monoCaptionStyle, 9.5), marginBottom: 4 },
  frame: { borderWidth: 1, borderColor: hairline, minHeight: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
