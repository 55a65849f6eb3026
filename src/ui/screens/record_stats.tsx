// What the ledger counts about one owned record: figures, scores, enquiries and its timeline.
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../core/api';
import type { RecordStats, StatEvent, StatLead } from '../../data/models';
import {
  accent,
  displayStyle,
  hairline,
  inkSoft,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  radii,
  resized,
  smallStyle,
  strongStyle,
  success,
  titleStyle,
  white,
  withOpacity,
  ink,
} from '../../theme/theme';
import { useRepo } from '../app_scope';
import { usePullRefresh } from '../hooks/use_pull_refresh';
import { useSignInThenRetry } from '../hooks/use_sign_in_return';
import { usePages } from '../navigation/use_page';
import type { RootStackParams } from '../navigation/routes';
import {
  MaterialIcons,
  niceDate,
  relativeDate,
  ZVAsync,
  ZVCard,
  ZVLabel,
  ZVPage,
  ZVRefreshControl,
} from '../widgets/common';
import { PendingPill } from '../widgets/sync_bar';
import { isRecordId } from './page_guards';

/**
 * NonNullable strips null and undefined from the route's parameters, so the screen can destructure
 * them without a guard.
 */
export type RecordStatsScreenProps = NonNullable<RootStackParams['RecordStats']>;

/**
 * Shown at the foot of the loaded figures whichever sections above are left out.
 */
export const STATS_NOTE =
  'Leads and watchers are counted from the same tables the website reads. Page views are not stored server-side, so this screen does not invent them.';

/** "new_lead" reads "New lead"; an empty text stays empty. */
export function statusLabel(text: string): string {
  // Indexing an empty string gives undefined, and toUpperCase on that would throw.
  if (text === '') return '';
  // The global replace turns every underscore after the first character into a space:
  // "in_review_now" becomes "In review now". Capitals further on are kept as they come.
  return text[0].toUpperCase() + text.slice(1).replace(/_/g, ' ');
}

/**
 * Rounds first and then limits to 0 to 100: 72.4 gives 72, 99.6 gives 100, 140 gives 100 and -3
 * gives 0.
 */
function clampScore(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

/**
 * The box is one accessibility element, read as "Enquiries: 12", so a screen reader does not meet
 * the number and the upper-cased caption separately. A long number shrinks to stay on its single
 * line.
 */
function Big({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.big} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.bigValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.bigLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The clamped score feeds the text, the bar's width and the accessibility value, so they cannot
 * disagree: 72.4 shows "72/100" over a 72% fill. Clamping also keeps the width a valid share of
 * the track. The label is part of the testID, so meters on one page need different labels.
 */
function Meter({ label, value, color }: { label: string; value: number; color: string }) {
  const shown = clampScore(value);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: shown, text: `${shown}/100` }}
    >
      <View style={styles.meterRow}>
        <Text style={styles.meterLabel}>{label}</Text>
        <Text style={styles.meterValue}>{`${shown}/100`}</Text>
      </View>
      <View style={styles.meterTrack}>
        <View
          style={[styles.meterFill, { width: `${shown}%`, backgroundColor: color }]}
          testID={`meter-fill-${label}`}
        />
      </View>
    </View>
  );
}

/**
 * An empty name falls back to "Enquirer". The name takes the free width and is cut with an
 * ellipsis, which leaves room for the status and the relative date.
 */
function LeadRow({ lead }: { lead: StatLead }) {
  return (
    <View style={styles.leadRow} testID="stats-lead">
      <Text style={styles.leadName} numberOfLines={1} ellipsizeMode="tail">
        {lead.name || 'Enquirer'}
      </Text>
      <Text style={styles.leadMeta}>{statusLabel(lead.status)}</Text>
      <Text style={[styles.leadMeta, styles.leadWhen]}>{relativeDate(lead.createdAt)}</Text>
    </View>
  );
}

/**
 * The event kind goes through the same label function as lead statuses, so "claim_approved" would
 * read "Claim approved" before the date.
 */
function EventRow({ event }: { event: StatEvent }) {
  return (
    <View style={styles.event} testID="stats-event">
      <View style={styles.eventDot} />
      <View style={styles.eventText}>
        <Text style={styles.eventTitle}>{event.title}</Text>
        <Text style={styles.eventMeta}>
          {`${statusLabel(event.kind)} · ${niceDate(event.date)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws stats that have already loaded. The three figures, the scores and the closing note are
 * present every time, while the status chips, latest enquiries and timeline disappear with their
 * headings when empty. Lead and event rows use their index as key, which works because the rows
 * hold no state of their own.
 */
function StatsBody({ stats }: { stats: RecordStats }) {
  // Spread into an array so it can be measured and mapped. The chips keep the order of the
  // entries, and each status serves as its chip's key.
  const byStatus = [...stats.leadsByStatus.entries()];
  // Only the exact text "approved" gives the pill its "sent" tone. Any other status gets the
  // "queued" tone, and an empty one is also labelled "pending".
  const approved = stats.status === 'approved';
  return (
    <View>
      <View style={styles.figures}>
        <Big value={String(stats.leadsTotal)} label="Enquiries" />
        <Big value={String(stats.watchers)} label="Watching" />
        <Big value={String(stats.health)} label="Health" />
      </View>

      <ZVCard bordered padding={16} style={styles.gap16}>
        <View style={styles.scoresHead}>
          <View style={styles.flex}>
            <ZVLabel text="Record scores" />
          </View>
          <PendingPill label={stats.status || 'pending'} tone={approved ? 'sent' : 'queued'} />
        </View>
        <View style={styles.gap12}>
          <Meter label="Confidence" value={stats.confidence} color={success} />
        </View>
        <View style={styles.gap10}>
          <Meter label="Completeness" value={stats.completeness} color={accent} />
        </View>
      </ZVCard>

      {byStatus.length > 0 ? (
        <View style={styles.gap16} testID="stats-by-status">
          <ZVLabel text="Enquiries by status" />
          <View style={styles.chips}>
            {byStatus.map(([status, count]) => (
              <View key={status} style={styles.chip}>
                <Text style={styles.chipText}>{`${statusLabel(status)} · ${count}`}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      {stats.recentLeads.length > 0 ? (
        <View style={styles.gap18} testID="stats-latest">
          <ZVLabel text="Latest enquiries" />
          <ZVCard bordered padding={{ left: 14, right: 14, top: 6, bottom: 6 }} style={styles.gap8}>
            {stats.recentLeads.map((lead, index) => (
              <LeadRow key={index} lead={lead} />
            ))}
          </ZVCard>
        </View>
      ) : null}

      {stats.events.length > 0 ? (
        <View style={styles.gap18} testID="stats-timeline">
          <ZVLabel text="Record timeline" />
          <View style={styles.gap8}>
            {stats.events.map((event, index) => (
              <EventRow key={index} event={event} />
            ))}
          </View>
        </View>
      ) : null}

      <Text style={styles.note}>{STATS_NOTE}</Text>
    </View>
  );
}

/**
 * One shared failure for refused ids. Being an ApiException with a 404, it can be handled like a
 * failed request, though nothing was sent.
 */
const STATS_NOT_FOUND = new ApiException(
  404,
  'not_found',
  'That record is not among your listings.',
);

/** An address may carry anything: only a whole positive id is asked for. */
function statsOf(repo: ReturnType<typeof useRepo>, id: number): Promise<RecordStats> {
  // Rejects instead of throwing, because this also runs in the state initialiser during rendering,
  // where a throw would break the screen and never reach the future that ZVAsync is given.
  return isRecordId(id) ? repo.listingStats(id) : Promise.reject(STATS_NOT_FOUND);
}

/**
 * The state holds the promise, not the stats. Reloading swaps in a new promise and hands it to
 * ZVAsync, so the toolbar button, the pull gesture, the retry and the return from sign-in all
 * share one path.
 */
export function RecordStatsScreen({ id, name }: RecordStatsScreenProps) {
  const repo = useRepo();
  const pages = usePages();
  // The function form starts the first load once, on mounting; a plain call here would ask the
  // repo again at each render.
  const [future, setFuture] = useState(() => statsOf(repo, id));

  // Returns the very promise it stored, so a caller that waits for the reload follows the same
  // request the page displays. It is rebuilt only when the repo or the id changes.
  const reload = useCallback(() => {
    const next = statsOf(repo, id);
    setFuture(next);
    return next;
  }, [repo, id]);
  // Nobody waits for this reload, so its rejection is swallowed here to avoid an unhandled one;
  // the stored future still carries the failure to the page.
  const signIn = useSignInThenRetry(() => void reload().catch(() => undefined));

  const pull = usePullRefresh(reload);

  // The bar, the name and the caption sit outside ZVAsync, so they stay in place while the stats
  // load or fail. A missing or empty name simply leaves out the heading.
  return (
    <ZVPage
      title="Analytics"
      titleStyle={styles.barTitle}
      onBack={() => pages.goBack()}
      actions={
        <Pressable
          onPress={reload}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          style={({ pressed }) => [
            styles.refresh,
            pressed ? { backgroundColor: withOpacity(ink, 0.06) } : null,
          ]}
          testID="stats-refresh"
        >
          <MaterialIcons name="refresh" size={19} color={muted} />
        </Pressable>
      }
    >
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<ZVRefreshControl {...pull} />}
      >
        {name !== '' && name !== undefined ? (
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
        ) : null}
        <Text style={styles.caption}>LEADS AND SIGNALS FOR THIS RECORD</Text>
        <ZVAsync<RecordStats>
          future={future}
          loaderCount={3}
          onRetry={reload}
          onSignIn={signIn}
          builder={(stats) => <StatsBody stats={stats} />}
        />
      </ScrollView>
    </ZVPage>
  );
}

/**
 * The refresh button is 48 square for touch, but its margin of -2 makes it take up only 44 in the
 * bar. The minWidth of 0 lets flexible columns shrink so long text can be cut, and the meter track
 * hides overflow to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  barTitle: resized(displayStyle, 20),
  refresh: {
    width: 48,
    height: 48,
    margin: -2,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28 },
  name: { ...resized(displayStyle, 25, { height: 1.15 }), marginBottom: 4 },
  caption: {
    ...resized(monoCaptionStyle, 9, { letterSpacing: 1.1 }),
    marginBottom: 16,
  },
  flex: { flex: 1, minWidth: 0 },
  figures: { flexDirection: 'row' },
  big: { flex: 1, minWidth: 0 },
  bigValue: resized(titleStyle, 26, { height: 1.1 }),
  bigLabel: { ...resized(monoCaptionStyle, 8.6, { letterSpacing: 1.0 }), marginTop: 3 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap18: { marginTop: 18 },
  scoresHead: { flexDirection: 'row', alignItems: 'center' },
  meterRow: { flexDirection: 'row', alignItems: 'center' },
  meterLabel: { ...resized(smallStyle, 11.5), flex: 1 },
  meterValue: { ...resized(monoValueStyle, 11), marginLeft: 8 },
  meterTrack: {
    marginTop: 5,
    height: 5,
    borderRadius: radii.pill,
    backgroundColor: hairline,
    overflow: 'hidden',
  },
  meterFill: { height: 5, borderRadius: radii.pill },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: radii.pill,
    paddingHorizontal: 11,
    paddingVertical: 7,
  },
  chipText: { ...resized(strongStyle, 12), color: inkSoft },
  leadRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  leadName: { ...resized(strongStyle, 13), flex: 1, minWidth: 0, marginRight: 8 },
  leadMeta: resized(monoCaptionStyle, 10),
  leadWhen: { marginLeft: 8 },
  event: { flexDirection: 'row', paddingBottom: 10 },
  eventDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: accent,
    marginTop: 5,
    marginRight: 10,
  },
  eventText: { flex: 1, minWidth: 0 },
  eventTitle: resized(strongStyle, 13),
  eventMeta: { ...resized(smallStyle, 11), marginTop: 1 },
  note: { ...resized(smallStyle, 11.5, { height: 1.55 }), marginTop: 18 },
});
