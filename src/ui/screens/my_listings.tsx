// The user's own records on the ledger, with the listing drafts kept only on this phone above.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../core/config';
import type { LocalDraft } from '../../core/offline_db';
import type { SyncStatus } from '../../core/sync';
import type { MyListing } from '../../data/models';
import {
  accent,
  accentDeep,
  displayStyle,
  fieldBorder,
  headingStyle,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  resized,
  smallStyle,
  strongStyle,
  success,
  white,
  withOpacity,
} from '../../theme/theme';
import { useRepo, useServices } from '../app_scope';
import { useMounted } from '../hooks/use_mounted';
import { useSignInThenRetry } from '../hooks/use_sign_in_return';
import { usePullRefresh } from '../hooks/use_pull_refresh';
import { useSyncValue } from '../hooks/use_sync_status';
import { usePages } from '../navigation/use_page';
import {
  MaterialIcons,
  relativeDate,
  ZVAsync,
  ZVCard,
  ZVEmpty,
  ZVLabel,
  ZVMeter,
  ZVPage,
  ZVStatusChip,
  useZVOpen,
  ZVRefreshControl,
} from '../widgets/common';
import { PendingPill } from '../widgets/sync_bar';

export const DRAFTS_NOTE = 'Saved locally. Nothing here is on the ledger until you submit it.';
export const EMPTY_MESSAGE =
  'Add a business from here and it goes into the same moderation queue as the website.';

/** The record's public page on the web host. */
function publicPage(slug: string): string {
  // Encoding keeps the slug within one path segment: "a/b" gives `/listing/a%2Fb`, where the bare
  // slash would address a different page.
  return AppConfig.web(`/listing/${encodeURIComponent(slug)}`);
}

/**
 * The visible label is the same on every record's card, so `hint` becomes the accessibility label
 * and names the record, as in "Edit Acme" for the text "Edit". The tests find the buttons by it.
 */
function CardAction({
  label,
  onPress,
  hint,
}: {
  label: string;
  onPress: () => void;
  hint: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hint}
      style={({ pressed }) => [
        styles.cardAction,
        pressed ? { backgroundColor: withOpacity(accentDeep, 0.08) } : null,
      ]}
    >
      <Text style={styles.cardActionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The callbacks take no id: the screen binds each one to its draft when it builds the card.
 */
interface DraftCardProps {
  draft: LocalDraft;
  onResume: () => void;
  onDelete: () => void;
}

/**
 * Shows one draft and leaves both actions to the screen. Pressing delete calls `onDelete` straight
 * away, with no question in between.
 */
function DraftCard({ draft, onResume, onDelete }: DraftCardProps) {
  // `||` also catches an empty name, which `??` would let through. The result goes into the button
  // labels too, so an unnamed draft is announced as "Resume Untitled draft".
  const name = draft.draft.name || 'Untitled draft';
  return (
    <View style={styles.draftCard} testID="draft-card">
      <MaterialIcons name="edit-note" size={19} color={muted} />
      <View style={styles.draftText}>
        <View style={styles.draftTitleRow}>
          <Text style={styles.draftName} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <PendingPill label="Draft" tone="draft" />
        </View>
        <Text style={styles.draftWhen}>
          {`Edited ${relativeDate(draft.updatedAt)} · only on this phone`}
        </Text>
      </View>
      <Pressable
        onPress={onResume}
        accessibilityRole="button"
        accessibilityLabel={`Resume ${name}`}
        style={styles.resume}
      >
        <Text style={styles.resumeText}>Resume</Text>
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete draft ${name}`}
        style={styles.deleteDraft}
        testID="draft-delete"
      >
        <MaterialIcons name="delete-outline" size={17} color={muted} />
      </Pressable>
    </View>
  );
}

interface RecordCardProps {
  listing: MyListing;
  onEdit: () => void;
  onAnalytics: () => void;
  onView: () => void;
}

function RecordCard({ listing, onEdit, onAnalytics, onView }: RecordCardProps) {
  // Empty parts are dropped before joining, so no separator is left hanging: "agency" and
  // "Freight" give "agency · Freight", while "agency" and an empty category give "agency". Two
  // empty parts give an empty line.
  const kind = [listing.type, listing.category].filter((part) => part !== '').join(' · ');
  return (
    <ZVCard bordered padding={16} style={styles.recordGap} testID="record-card">
      <View style={styles.recordHead}>
        <Text style={styles.recordName} numberOfLines={1} ellipsizeMode="tail">
          {listing.name}
        </Text>
        <ZVStatusChip status={listing.status} />
      </View>
      <Text style={styles.recordKind}>{kind}</Text>
      <View style={styles.meters}>
        <View style={styles.meter}>
          <ZVMeter label="Score" value={listing.health} color={accent} />
        </View>
        <View style={[styles.meter, styles.meterGap]}>
          <ZVMeter label="Completeness" value={listing.completeness} suffix="%" color={success} />
        </View>
      </View>
      <Text style={styles.updated}>{`Updated ${relativeDate(listing.updatedAt)}`}</Text>
      <View style={styles.actions}>
        <CardAction
          label="Analytics"
          hint={`Analytics for ${listing.name}`}
          onPress={onAnalytics}
        />
        <CardAction label="Edit" hint={`Edit ${listing.name}`} onPress={onEdit} />
        <CardAction label="View" hint={`View ${listing.name} on the web`} onPress={onView} />
      </View>
    </ZVCard>
  );
}

/**
 * Listens to the sync status itself, so a changed count redraws this mark without the screen
 * having to subscribe. With 0 queued it draws nothing.
 */
function QueuedMark({ status }: { status: SyncStatus }) {
  // The hook has to stay above the early return, since React needs the same hooks to run on every
  // render.
  const queued = useSyncValue(status, (s) => s.queued);
  if (queued === 0) return null;
  return <PendingPill label={`${queued} queued`} tone="queued" />;
}

/**
 * The records are held as a promise that `ZVAsync` resolves, the drafts as a plain array, and the
 * two load independently. `reload` reads both again after a pull, after a sign-in and after a
 * return from the editor. The screen itself changes no records; edits go through the editor page.
 */
export function MyListingsScreen() {
  const zvOpen = useZVOpen();
  const { syncStatus } = useServices();
  const repo = useRepo();
  const pages = usePages();
  const mounted = useMounted();
  // The function form sends the first request once, on the first render. Calling
  // `repo.myListings()` directly here would send another on every render.
  const [future, setFuture] = useState(() => repo.myListings());
  // Empty until the first read ends, so the drafts block is left out rather than shown without
  // cards.
  const [drafts, setDrafts] = useState<readonly LocalDraft[]>([]);
  // A ref and not state: the focus listener needs the current value, and changing it should not
  // cause a render.
  const editorOpen = useRef(false);

  // A failed read is swallowed and leaves the drafts already shown. The `mounted` check covers a
  // read that ends after the page has closed.
  const loadDrafts = useCallback(async () => {
    try {
      const rows = await repo.localDrafts();
      if (mounted()) setDrafts(rows);
    } catch {
      // the previous list stays
    }
  }, [repo, mounted]);

  // The promise put into state is also the one returned, so the display and a caller waiting for
  // the reload follow the same request.
  const loadListings = useCallback(() => {
    const next = repo.myListings();
    setFuture(next);
    return next;
  }, [repo]);

  const reload = useCallback(async () => {
    // `allSettled` waits for both reads and does not reject. With `Promise.all`, a failed records
    // request would end the wait while the drafts were still being read.
    await Promise.allSettled([loadListings(), loadDrafts()]);
  }, [loadListings, loadDrafts]);
  const signIn = useSignInThenRetry(() => void reload());

  // Reads the drafts for the first time; the records need nothing here, as the state initializer
  // has already requested them. A failure leaves the list empty.
  useEffect(() => {
    repo.localDrafts().then(
      (rows) => {
        if (mounted()) setDrafts(rows);
      },
      () => undefined,
    );
  }, [repo, mounted]);

  // The editor is a page of its own: when it closes, whatever its result, the lists reload.
  useEffect(
    () =>
      pages.addListener('focus', () => {
        // Focus also comes back from other pages, such as `RecordStats`. Without this flag, each
        // such return would request the records again.
        if (!editorOpen.current) return;
        // Lowered before the reload, so the next focus does not reload unless the editor was
        // opened again.
        editorOpen.current = false;
        void reload();
      }),
    [pages, reload],
  );

  // No arguments start a new record, `draftId` resumes a draft and `listingId` edits a record.
  // Open the editor through this function: a bare `navigate` would leave the flag down and the
  // lists stale on return.
  const openEditor = (args: { listingId?: number; draftId?: string } = {}) => {
    editorOpen.current = true;
    pages.navigate('ListingEditor', args);
  };

  // The card is not removed in advance. The drafts are read again whether or not the deletion
  // worked, so a draft that could not be deleted stays visible.
  const deleteDraft = async (id: string) => {
    try {
      await repo.deleteLocalDraft(id);
    } catch {
      // the list below shows what is really kept
    }
    if (mounted()) await loadDrafts();
  };

  // The same reload serves the pull gesture, so one pull reads the drafts as well as the records.
  // The result is spread onto the list's refresh control below.
  const pull = usePullRefresh(reload);

  // Passed to the list as its header, so the drafts scroll along with the records. The heading "On
  // the ledger" stays even when there are no records, above the empty state; the drafts block goes
  // when its last draft does.
  const header = (
    <View>
      {drafts.length > 0 ? (
        <View style={styles.draftsBlock} testID="drafts">
          <ZVLabel text="Drafts on this phone" />
          <Text style={styles.draftsNote}>{DRAFTS_NOTE}</Text>
          {drafts.map((draft) => (
            <View key={draft.id} style={styles.draftGap}>
              <DraftCard
                draft={draft}
                onResume={() => openEditor({ draftId: draft.id })}
                onDelete={() => void deleteDraft(draft.id)}
              />
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.ledgerHead}>
        <View style={styles.flex}>
          <ZVLabel text="On the ledger" />
        </View>
        <QueuedMark status={syncStatus} />
      </View>
    </View>
  );

  // The list, and with it the drafts in its header, is built by `ZVAsync` from loaded records. Its
  // retry asks for the records alone, while signing in reloads the drafts too. An empty result
  // still builds the list, which then shows the empty state in place of cards.
  return (
    <ZVPage
      title="My records"
      titleStyle={styles.barTitle}
      onBack={() => pages.goBack()}
      actions={
        <Pressable
          onPress={() => openEditor()}
          accessibilityRole="button"
          accessibilityLabel="New record"
          style={({ pressed }) => [
            styles.newButton,
            pressed ? { backgroundColor: withOpacity(accent, 0.08) } : null,
          ]}
        >
          <MaterialIcons name="add" size={18} color={accent} />
          <Text style={styles.newText}>New</Text>
        </Pressable>
      }
    >
      <ZVAsync<readonly MyListing[]>
        future={future}
        loaderCount={4}
        onRetry={() => void loadListings()}
        onSignIn={signIn}
        builder={(listings) => (
          <FlatList
            data={listings}
            keyExtractor={(item) => String(item.id)}
            testID="my-listings-list"
            contentContainerStyle={styles.list}
            ListHeaderComponent={header}
            ListEmptyComponent={
              <ZVEmpty
                icon="storefront"
                title="No records yet"
                message={EMPTY_MESSAGE}
                actionLabel="Add your first record"
                onAction={() => openEditor()}
              />
            }
            renderItem={({ item }) => (
              <RecordCard
                listing={item}
                onEdit={() => openEditor({ listingId: item.id })}
                onAnalytics={() => pages.navigate('RecordStats', { id: item.id, name: item.name })}
                onView={() => void zvOpen(publicPage(item.slug), { isMounted: mounted })}
              />
            )}
            refreshControl={<ZVRefreshControl {...pull} />}
          />
        )}
      />
    </ZVPage>
  );
}

/**
 * Negative margins let touch areas reach past the space they take in the layout. The New button
 * counts as 48 - 2 × 4 = 40 high, and the delete button as 48 - 2 × 6 = 36 each way. For a card
 * action, padding is 6 + 11 = 17 and the row's margins are -9 and -11, so its text sits 8 below
 * the line above and 6 from the end. Change a padding and its margin together, or the visible
 * spacing shifts.
 */
const styles = StyleSheet.create({
  barTitle: resized(displayStyle, 20),
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    // Drawn 40 high, touched over 48.
    height: 48,
    marginVertical: -4,
    borderRadius: 24,
    marginRight: 6,
  },
  newText: { ...strongStyle, color: accent, marginLeft: 4 },
  list: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 30 },
  flex: { flex: 1, minWidth: 0 },
  draftsBlock: { marginBottom: 14 },
  draftsNote: { ...resized(smallStyle, 11.6, { height: 1.5 }), marginTop: 8 },
  draftGap: { marginTop: 10 },
  draftCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 14,
    paddingLeft: 14,
    paddingTop: 13,
    paddingBottom: 13,
    paddingRight: 8,
  },
  draftText: { flex: 1, minWidth: 0, marginLeft: 10 },
  draftTitleRow: { flexDirection: 'row', alignItems: 'center' },
  draftName: { ...resized(strongStyle, 14), flexShrink: 1, marginRight: 8 },
  draftWhen: { ...resized(smallStyle, 11), marginTop: 2 },
  // The text with 8 across, touched over 48 square.
  resume: {
    paddingHorizontal: 8,
    minHeight: 48,
    minWidth: 48,
    marginVertical: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resumeText: { ...resized(monoValueStyle, 11), color: accentDeep },
  // A 36 round area drawn, 48 touched.
  deleteDraft: {
    width: 48,
    height: 48,
    margin: -6,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ledgerHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, minHeight: 22 },
  recordGap: { marginBottom: 10 },
  recordHead: { flexDirection: 'row', alignItems: 'center' },
  recordName: { ...resized(headingStyle, 16), flex: 1, minWidth: 0, marginRight: 8 },
  recordKind: { ...resized(smallStyle, 11.5), marginTop: 3 },
  meters: { flexDirection: 'row', marginTop: 12 },
  meter: { flex: 1, minWidth: 0 },
  meterGap: { marginLeft: 14 },
  updated: { ...resized(monoCaptionStyle, 9), marginTop: 10 },
  // Each action is touched over 48 high and wide, 11 past its drawn edge above and below.
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 2,
    marginTop: 2 - 11,
    marginBottom: -11,
  },
  cardAction: {
    paddingHorizontal: 8,
    paddingVertical: 6 + 11,
    minWidth: 48,
    alignItems: 'center',
    borderRadius: 6,
  },
  cardActionText: { ...resized(monoValueStyle, 11), color: accentDeep },
});
