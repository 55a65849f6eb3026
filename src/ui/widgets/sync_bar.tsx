// The strip above the tabs that tells about unsent changes, and the small state pill.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SyncStatus } from '../../core/sync';
import {
  accentDeep,
  accentWash,
  danger,
  dangerWash,
  fontFor,
  hairline,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  paper,
  radii,
  resized,
  strongStyle,
  success,
  successWash,
  warning,
  warningWash,
} from '../../theme/theme';
import { ZVIcon, type IconSpec } from './common/outline_icons';
import { ZVSpinner } from './common/spinner';

const SYNC_BAR_ANIMATION_MS = 220;
const REVIEW_TEXT = 'Review';

type StatusFields = Pick<SyncStatus, 'online' | 'queued' | 'failed' | 'working' | 'headline'>;

/**
 * Colours and icon follow from kind alone, which is what lets sameLook compare just kind, headline
 * and trailing. A new field that varies within one kind must be added there too.
 */
interface SyncBarLook {
  kind: 'offline' | 'failed' | 'pending';
  background: string;
  foreground: string;
  icon: IconSpec;
  headline: string;
  trailing: 'spinner' | 'review' | null;
}

/** What the bar draws for a status; null when there is nothing to say. */
function syncBarLook(status: StatusFields): SyncBarLook | null {
  const { online, queued, failed, working } = status;
  // An online status with both counts at zero has nothing to say even while it is working; an
  // offline one gets a look even with zero counts.
  if (online && queued < 1 && failed < 1) return null;
  // Work in progress hides the review hint: two failed changes show the spinner while working and
  // Review once idle. Three queued and none failed, when idle, show neither.
  const trailing = working ? 'spinner' : failed >= 1 ? 'review' : null;
  const headline = status.headline;
  // Offline is tested before failed, so one failed change without a connection takes the offline
  // colours and icon, though its trailing may still be the review text.
  if (!online) {
    return {
      kind: 'offline',
      background: warningWash,
      foreground: warning,
      icon: { glyph: 'cloud-off' },
      headline,
      trailing,
    };
  }
  if (failed >= 1) {
    return {
      kind: 'failed',
      background: dangerWash,
      foreground: danger,
      icon: { glyph: 'error-outline' },
      headline,
      trailing,
    };
  }
  return {
    kind: 'pending',
    background: accentWash,
    foreground: accentDeep,
    icon: { outline: 'cloud-upload' },
    headline,
    trailing,
  };
}

/**
 * Joins the fields into one string, such as true|2|0|false, because React compares snapshots by
 * identity. The status can stay the same object while its fields change, so returning it would not
 * trigger a redraw.
 */
function snapshotOf(status: SyncStatus): string {
  return `${status.online}|${status.queued}|${status.failed}|${status.working}`;
}

function useSyncStatus(status: SyncStatus): SyncStatus {
  useSyncExternalStore(
    (listener) => {
      status.addListener(listener);
      return () => status.removeListener(listener);
    },
    () => snapshotOf(status),
    () => snapshotOf(status),
  );
  return status;
}

function BarRow({ look }: { look: SyncBarLook }) {
  const color = look.foreground;
  return (
    <View style={styles.row}>
      <ZVIcon icon={look.icon} size={15} color={color} />
      <Text
        style={[styles.headline, { color }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="sync-bar-headline"
      >
        {look.headline}
      </Text>
      {look.trailing === 'spinner' ? (
        <View style={styles.trailing} testID="sync-bar-spinner">
          <ZVSpinner size={13} stroke={1.6} color={color} label="" />
        </View>
      ) : null}
      {look.trailing === 'review' ? (
        <Text style={[styles.review, { color }]}>{REVIEW_TEXT}</Text>
      ) : null}
    </View>
  );
}

export interface SyncBarProps {
  onTap: () => void;
  /** The app's one status; the kit page shows fixed ones. */
  status: SyncStatus;
}

/**
 * Runs on the JavaScript side because the native driver cannot animate height. The done callback
 * is skipped when the glide is cut short, for example by a newer one on the same value, so an
 * interrupted fold does not clear the bar.
 */
function glide(value: Animated.Value, toValue: number, done?: () => void): void {
  Animated.timing(value, {
    toValue,
    duration: SYNC_BAR_ANIMATION_MS,
    easing: Easing.inOut(Easing.quad),
    useNativeDriver: false,
  }).start(({ finished }) => {
    if (finished) done?.();
  });
}

function sameLook(a: SyncBarLook | null, b: SyncBarLook | null): boolean {
  if (a === null || b === null) return a === b;
  return a.kind === b.kind && a.headline === b.headline && a.trailing === b.trailing;
}

/**
 * At rest the bar takes its own layout height; growing and folding hand the height to the animated
 * value, and the end of either leads back to rest.
 */
type Phase = 'rest' | 'growing' | 'folding';

/** Zero size when there is nothing to say; colour and height changes glide over 220 ms. */
export function SyncBar({ onTap, status }: SyncBarProps) {
  useSyncStatus(status);
  const look = syncBarLook(status);
  // What is drawn: the last look stays while the bar folds away.
  const [drawn, setDrawn] = useState<SyncBarLook | null>(look);
  const [phase, setPhase] = useState<Phase>('rest');
  const [natural, setNatural] = useState<number | null>(null);
  const [height] = useState(() => new Animated.Value(0));
  const [tint] = useState(() => new Animated.Value(1));
  // A folding bar keeps its last colour through drawn. With nothing shown the colour is paper, so
  // a bar that appears tints from paper.
  const background = (look ?? drawn)?.background ?? paper;
  const [colours, setColours] = useState({ from: background, to: background });
  // An animation may end after the bar has gone; its state must then stay untouched.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Follow the status as it changes, before drawing.
  if (look && !sameLook(look, drawn)) {
    // Setting state during render makes React render again before the screen updates. The sameLook
    // guard fails on that next pass, which ends the loop.
    setDrawn(look);
    // drawn still holds this pass's value: null means the bar is appearing, while a change from
    // pending to failed keeps the phase.
    if (!drawn) setPhase('growing');
  }
  // A status that returns mid-fold turns the bar back from its current height; the new glide stops
  // the fold, whose callback then does not clear drawn.
  if (look && phase === 'folding') setPhase('growing');
  if (!look && drawn && phase !== 'folding') setPhase('folding');
  if (colours.to !== background) setColours({ from: colours.to, to: background });

  useEffect(() => {
    if (colours.from === colours.to) return;
    tint.setValue(0);
    glide(tint, 1);
  }, [colours, tint]);

  useEffect(() => {
    // On a first appearance natural is still null, so growth waits for onLayout to report a
    // height; a later appearance can start at once from the remembered one.
    if (phase === 'growing' && natural !== null) {
      glide(height, natural, () => {
        if (mounted.current) setPhase('rest');
      });
    } else if (phase === 'folding') {
      glide(height, 0, () => {
        if (!mounted.current) return;
        // Both updates must land in one render: at rest with a look still drawn and no status to
        // show, the render code would start another fold.
        setPhase('rest');
        setDrawn(null);
      });
    }
  }, [phase, natural, height]);

  if (!drawn) return null;

  const backgroundColor =
    colours.from === colours.to
      ? colours.to
      : tint.interpolate({ inputRange: [0, 1], outputRange: [colours.from, colours.to] });

  return (
    <Animated.View
      style={[styles.clip, phase === 'rest' ? null : { height }, { backgroundColor }]}
      testID="sync-bar"
    >
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={drawn.headline}
        onLayout={(event) => {
          const measured = event.nativeEvent.layout.height;
          setNatural(measured);
          // At rest the value tracks the bar, so a fold starts from its real height.
          if (phase === 'rest') height.setValue(measured);
        }}
        style={styles.box}
      >
        <BarRow look={drawn} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The trailing string widens the union to any string, so the compiler does not catch a misspelt
 * tone; pillColours gives it the warning colours.
 */
type PillTone = 'failed' | 'draft' | 'sent' | string;

interface PillColours {
  background: string;
  text: string;
  border: string | null;
}

function pillColours(tone: PillTone): PillColours {
  switch (tone) {
    case 'failed':
      return { background: dangerWash, text: danger, border: null };
    case 'draft':
      return { background: paper, text: muted, border: hairline };
    case 'sent':
      return { background: successWash, text: success, border: null };
    default:
      return { background: warningWash, text: warning, border: null };
  }
}

export interface PendingPillProps {
  label: string;
  tone: PillTone;
}

export function PendingPill({ label, tone }: PendingPillProps) {
  const colours = pillColours(tone);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: colours.background },
        colours.border ? { borderWidth: 1, borderColor: colours.border } : null,
      ]}
      testID="pending-pill"
    >
      <Text style={[styles.pillText, { color: colours.text }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  box: { paddingHorizontal: 20, paddingVertical: 9 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headline: {
    ...resized(strongStyle, 12.2),
    fontFamily: fontFor('Inter', 500),
    flex: 1,
    marginLeft: 8,
  },
  trailing: { width: 13, height: 13 },
  review: { ...resized(monoValueStyle, 11), marginLeft: 8 },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pillText: {
    ...resized(monoCaptionStyle, 9, { letterSpacing: 0.9 }),
    fontFamily: fontFor('JetBrainsMono', 600),
  },
});
