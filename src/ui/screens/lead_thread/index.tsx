// Enquiry: one lead as a conversation, with its status and a private report to Support.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../../core/api';
import { AppConfig } from '../../../core/config';
import type { LeadDetail, LeadMessage } from '../../../data/models';
import {
  appTheme,
  fieldBorder,
  fontFor,
  hairline,
  ink,
  paper,
  resized,
  smallStyle,
  white,
} from '../../../theme/theme';
import { useAppState, useRepo, useServices } from '../../app_scope';
import { useBottomBar } from '../../hooks/use_bottom_bar';
import { useMounted } from '../../hooks/use_mounted';
import { useSignInThenRetry } from '../../hooks/use_sign_in_return';
import type { RootStackParams } from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import {
  errorMessage,
  useZVDialog,
  ZVAsync,
  ZVButton,
  ZVError,
  zvHideSnack,
  ZVPage,
  zvSheet,
  zvSnack,
} from '../../widgets/common';
import { INQUIRER, otherSideName } from '../lead_side';
import { isRecordId } from '../page_guards';
import { HeaderCard } from './header_card';
import { MessageBubble } from './message_bubble';
import { reportKeyFor, type RememberedReport } from './report_key';
import { LeadReportDialog, type LeadReportDraft } from './report_dialog';
import { STATUS_SHEET_TITLE, StatusSheet } from './status_sheet';

export { LeadReportDialog, type LeadReportDraft } from './report_dialog';

export type LeadThreadScreenProps = NonNullable<RootStackParams['LeadThread']>;

/**
 * Chosen when repo.reply gives back an empty list, which stands for a reply kept in the outbox.
 */
export const QUEUED_REPLY =
  'Queued — the reply sends when you are back online. It has not been delivered yet.';
export const REPLY_SENT = 'Reply sent.';
export const STATUS_UPDATED = 'Status updated.';
/**
 * One error for two cases: load rejects with it when the id is not valid, and thread draws it when
 * the answer holds no lead.
 */
const LEAD_NOT_FOUND = new ApiException(404, 'not_found', 'That enquiry does not exist.');

/** The load's answer; a lead the server did not give counts as not found. */
interface Loaded {
  lead: LeadDetail | null;
}

/**
 * The order of the tests matters: an enquirer gets the website hint whatever their seat, a viewer
 * is told about their access, and the last sentence covers the rest.
 */
function readOnlyNote(lead: LeadDetail): string {
  if (lead.role === INQUIRER) {
    return `This thread is read-only in the app. Continue it on ${AppConfig.hostLabel}, or report it to Support here.`;
  }
  if (lead.seat === 'viewer') {
    return 'You have viewer access to this workspace, so this thread is read-only.';
  }
  return 'This conversation can no longer be answered.';
}

/**
 * What the list shows has three sources: the loaded lead, the messages returned by the latest
 * reply, which stand in for the loaded ones, and the replies waiting in the outbox. reload starts
 * the first again and drops the second; loadPending keeps the third up to date.
 */
export function LeadThreadScreen({ leadId }: LeadThreadScreenProps) {
  const repo = useRepo();
  // Where the outbox is counted; a sent reply turns its waiting bubble into a delivered one.
  const { syncStatus } = useServices();
  const pages = usePages();
  const mounted = useMounted();
  // The replies waiting in the outbox belong to the session: a sign-in or a sign-out changes
  // them, a badge count or a watch edit does not (the outbox's own changes come from sync).
  const session = useAppState((s) => (s.signedIn ? s.generation : null));
  const { dialog, showDialog } = useZVDialog();

  const load = useCallback(() => {
    // An address may carry anything: only a whole positive id is asked for.
    const asked = isRecordId(leadId) ? repo.lead(leadId) : Promise.reject(LEAD_NOT_FOUND);
    // Wrapping the lead in an object lets thread tell a finished load without a lead from one
    // still running.
    const future = asked.then((lead): Loaded => ({ lead: lead ?? null }));
    // Marks a rejection as handled in case it comes before ZVAsync listens. The returned promise
    // still rejects, so the error is still drawn.
    future.catch(() => undefined);
    return future;
  }, [leadId, repo]);

  // load is passed uncalled, so React runs it once on mount; load() would send a request at each
  // render.
  const [future, setFuture] = useState(load);
  // The thread as the latest reply returned it. Null means that the loaded lead's own messages are
  // shown.
  const [repliedMessages, setRepliedMessages] = useState<readonly LeadMessage[] | null>(null);
  const [pending, setPending] = useState<readonly LeadMessage[]>([]);
  const [sending, setSending] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [text, setText] = useState('');
  // The latest report attempt that has not succeeded, with its key. It fills in the dialog again
  // and draws nothing itself, so a ref is enough.
  const remembered = useRef<RememberedReport | null>(null);
  const list = useRef<FlatList<LeadMessage>>(null);
  // How many messages the list held at its last size change; null makes the next change count as a
  // first load, which does not scroll.
  const shownCount = useRef<number | null>(null);
  const insets = useSafeAreaInsets();
  // Kept beside the state because setSending shows up only at the next render: two quick taps
  // could both read sending as false, while the ref changes at once.
  const busy = useRef({ sending: false, reporting: false });
  // "Reply sent." and the queued note must not hide the field they talk about.
  const onBottomBar = useBottomBar(insets.bottom);

  // The reply's messages must go, or they would hide the freshly loaded ones, and the count is
  // cleared so that the new thread opens at its header.
  const reload = useCallback(() => {
    shownCount.current = null;
    setRepliedMessages(null);
    setFuture(load());
  }, [load]);
  const signIn = useSignInThenRetry(reload);

  // Answers of the outbox that arrive out of order: only the latest counts.
  const pendingRun = useRef(0);
  // The number of waiting replies, readable without making pending a dependency; that would
  // rebuild loadPending after each answer and run the effects below again.
  const pendingCount = useRef(0);
  // Reads the outbox for this lead. It runs on mount, on a session change, on news from syncStatus
  // and after a reply is sent, so several runs can overlap.
  const loadPending = useCallback(async () => {
    const run = ++pendingRun.current;
    let replies: readonly LeadMessage[];
    try {
      replies = await repo.pendingReplies(leadId);
    } catch {
      // A failed read leaves the waiting bubbles as they were.
      return;
    }
    // If runs 1 and 2 are both under way and 2 answers first, run 1 then finds 1 !== 2 and leaves
    // its older list unused.
    if (!mounted() || run !== pendingRun.current) return;
    // Taken before the count is overwritten: going from 2 waiting replies to 1 reloads the thread,
    // going from 1 to 2 does not.
    const before = pendingCount.current;
    pendingCount.current = replies.length;
    setPending(replies);
    // A reply left the outbox: load the thread, so it shows as delivered rather than vanishing.
    if (replies.length < before) reload();
  }, [leadId, mounted, reload, repo]);

  // session is not read inside; it is a dependency so that a new session generation or a sign-out,
  // where it becomes null, reads the outbox again.
  useEffect(() => {
    void loadPending();
  }, [loadPending, session]);

  // The same function object is added and removed; an inline one in the cleanup would leave the
  // listener attached.
  useEffect(() => {
    const heard = () => void loadPending();
    syncStatus.addListener(heard);
    return () => syncStatus.removeListener(heard);
  }, [loadPending, syncStatus]);

  // Sends the trimmed text. The field is cleared only once repo.reply has resolved, so a refused
  // reply can be corrected and sent again.
  const send = async () => {
    const body = text.trim();
    if (body === '' || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    try {
      const result = await repo.reply(leadId, body);
      if (!mounted()) return;
      setText('');
      const queued = result.length === 0;
      if (!queued) setRepliedMessages(result);
      // Released before the outbox is read, so the button does not stay busy for a reply that has
      // already been accepted.
      busy.current.sending = false;
      setSending(false);
      // Awaited so that a queued reply's bubble is in place before the snackbar speaks of it.
      await loadPending();
      if (mounted()) zvSnack(queued ? QUEUED_REPLY : REPLY_SENT);
    } catch (error) {
      busy.current.sending = false;
      if (!mounted()) return;
      setSending(false);
      zvSnack(errorMessage(error), { error: true });
    }
  };

  // The new status is not written into the loaded lead. The thread is loaded again, so the chip,
  // the allowed statuses and canReply all come from the same answer.
  const setStatus = async (lead: LeadDetail) => {
    const key = await zvSheet<string>(
      <StatusSheet statuses={lead.statuses} current={lead.status} />,
      { title: STATUS_SHEET_TITLE },
    );
    if (key === undefined || !mounted()) return;
    try {
      await repo.setLeadStatus(leadId, key);
      if (!mounted()) return;
      reload();
      zvSnack(STATUS_UPDATED);
    } catch (error) {
      if (mounted()) zvSnack(errorMessage(error), { error: true });
    }
  };

  // The draft comes from the dialog, and nothing is sent if it is dismissed. A failed attempt is
  // offered again with its reason and details filled in.
  const report = async () => {
    if (busy.current.reporting) return;
    const last = remembered.current;
    const draft = await showDialog<LeadReportDraft>((close) => (
      <LeadReportDialog
        initialReason={last?.reason ?? 'spam'}
        initialDetails={last?.details ?? ''}
        onClose={close}
      />
    ));
    if (!draft || !mounted()) return;
    zvHideSnack();
    // Must run before remembered is overwritten below: it needs the earlier attempt to compare
    // with the new draft.
    const key = reportKeyFor(remembered.current, draft, leadId);
    busy.current.reporting = true;
    setReporting(true);
    // Stored before the request, so the key is still known if the request fails after reaching the
    // server.
    remembered.current = { key, reason: draft.reason, details: draft.details };
    let outcome: { text: string; error: boolean };
    try {
      const answer = await repo.reportLead(leadId, draft.reason, draft.details, key);
      // Forgotten on success, so the next report starts from 'spam' with empty details.
      remembered.current = null;
      // Without a reference the server's own message is shown.
      const text =
        answer.ref !== '' ? `Report sent to Zorvik Support · ${answer.ref}` : answer.message;
      outcome = { text, error: false };
    } catch (error) {
      // The attempt stays remembered: sending the same draft again reuses its key.
      outcome = { text: errorMessage(error), error: true };
    } finally {
      busy.current.reporting = false;
    }
    if (!mounted()) return;
    // The flag is back before the snackbar says "Try again".
    setReporting(false);
    zvSnack(outcome.text, { error: outcome.error });
  };

  // The builder ZVAsync calls with a finished load. It reads the component's current state, so a
  // reply or a waiting bubble appears without another load.
  const thread = ({ lead }: Loaded) => {
    if (!lead) {
      return <ZVError error={LEAD_NOT_FOUND} />;
    }
    // Waiting replies go last, below all messages the server has confirmed.
    const messages = [...(repliedMessages ?? lead.messages), ...pending];
    return (
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <FlatList
          ref={list}
          style={styles.fill}
          data={messages}
          onContentSizeChange={() => {
            // A new message (sent or waiting) is brought into view; the first load keeps the header.
            const before = shownCount.current;
            // With 3 messages the first pass goes from null to 3 and stays at the top; a reply
            // then makes it 4, and 4 > 3 scrolls to the end. A size change with the same count,
            // such as a taller header, does not move the list.
            shownCount.current = messages.length;
            if (before !== null && messages.length > before) list.current?.scrollToEnd();
          }}
          keyExtractor={(message) => String(message.id)}
          renderItem={({ item }) => (
            <MessageBubble message={item} otherName={otherSideName(lead)} />
          )}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={
            <HeaderCard
              lead={lead}
              reporting={reporting}
              onReport={() => void report()}
              onStatus={() => void setStatus(lead)}
            />
          }
          ListHeaderComponentStyle={styles.headerSpace}
          contentContainerStyle={styles.messages}
          keyboardShouldPersistTaps="handled"
        />
        {lead.canReply ? (
          <View
            style={[styles.composer, { paddingBottom: 10 + insets.bottom }]}
            onLayout={onBottomBar}
            testID="lead-composer"
          >
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Write a reply…"
              placeholderTextColor={appTheme.inputDecoration.hintStyle.color}
              accessibilityLabel="Reply"
              autoCapitalize="sentences"
              multiline
              numberOfLines={1}
              style={styles.input}
              cursorColor={appTheme.textSelection.cursorColor}
              selectionColor={appTheme.textSelection.selectionColor}
            />
            <View style={styles.sendGap} />
            <ZVButton
              label="Send"
              kind="primary"
              height={46}
              busy={sending}
              onPress={sending ? undefined : () => void send()}
            />
          </View>
        ) : (
          <Text style={styles.note} onLayout={onBottomBar}>
            {readOnlyNote(lead)}
          </Text>
        )}
      </KeyboardAvoidingView>
    );
  };

  return (
    <ZVPage title="Enquiry" onBack={() => pages.goBack()}>
      <ZVAsync<Loaded>
        future={future}
        builder={thread}
        loaderCount={3}
        onRetry={reload}
        onSignIn={signIn}
      />
      {dialog}
    </ZVPage>
  );
}

/**
 * Declared outside the screen so that its identity is stable; a component created during render
 * would make React remount the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The composer's paddingBottom is set inline and wins over paddingVertical: with a bottom inset of
 * 34 it has 10 above and 44 below. In the input, 24 of padding, 2 of border and lines of 20 let
 * about four lines show within the maximum height of 112.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  headerSpace: { marginBottom: 16 },
  gap: { height: 10 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: hairline,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 112,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 9,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: white,
    fontFamily: fontFor('Inter', 400),
    fontSize: 13.5,
    lineHeight: 20,
    color: ink,
  },
  sendGap: { width: 8 },
  note: {
    ...resized(smallStyle, 11.5),
    textAlign: 'center',
    backgroundColor: paper,
    borderTopWidth: 1,
    borderTopColor: hairline,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
