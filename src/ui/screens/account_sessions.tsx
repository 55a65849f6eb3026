// Sessions & devices: the account's app sessions, this phone marked, the others revocable.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isApiException } from '../../core/api';
import { AppConfig } from '../../core/config';
import type { AppSession } from '../../data/models';
import { accentDeep, bodyMutedStyle, ink, muted, smallStyle, strongStyle } from '../../theme/theme';
import { useRepo } from '../app_scope';
import { useMounted } from '../hooks/use_mounted';
import { usePullRefresh } from '../hooks/use_pull_refresh';
import { usePageLoad } from '../hooks/use_load';
import { useSignInThenRetry } from '../hooks/use_sign_in_return';
import { signedOutError } from './page_guards';
import { usePages } from '../navigation/use_page';
import {
  MaterialIcons,
  relativeDate,
  useConfirmDialog,
  ZVButton,
  ZVCard,
  ZVIconButton,
  ZVPage,
  ZVPageFailure,
  ZVPageSpinner,
  ZVSpinner,
  ZVStatusChip,
  useZVOpen,
  zvSnack,
  ZVRefreshControl,
} from '../widgets/common';
import { missingEndpoint } from './missing_endpoint';

const SESSIONS_MISSING = 'This server has not enabled native app-session controls yet.';
const SESSIONS_FAILED = 'Could not load sessions.';
const SESSIONS_INTRO =
  'Manage the Zorvik app sessions on your account. Revoking a session takes effect the next time that app connects.';
const SESSION_REVOKED = 'Session revoked.';
const SESSIONS_UPDATE_FAILED = 'Could not update sessions. Try again.';
/**
 * Names both the icon button and the spinner that replaces it, so a screen reader hears the same
 * control while it is busy.
 */
const REVOKE_TOOLTIP = 'Revoke session';
const WEBSITE_SESSIONS = '/dashboard/sessions';

/**
 * 1 gives “1 other app session revoked.”; 2 and also 0 take the plural.
 */
function othersRevoked(n: number): string {
  return `${n} other app session${n === 1 ? '' : 's'} revoked.`;
}

/**
 * Either part may be empty. 'android' with '1.2.4' gives “android · v1.2.4”, an empty platform
 * with '1.2.5' gives “Zorvik app · v1.2.5”, and with both empty “Zorvik app” stands alone without
 * the dot.
 */
function sessionLine(session: AppSession): string {
  const platform = session.platform === '' ? 'Zorvik app' : session.platform;
  return session.appVersion === '' ? platform : `${platform} · v${session.appVersion}`;
}

/**
 * An API exception carries a message to show as it is; anything else, such as an unexpected error,
 * gets the general text.
 */
function failureText(error: unknown): string {
  return isApiException(error) ? error.message : SESSIONS_UPDATE_FAILED;
}

/**
 * The list on the page is what the last load returned. Revoking one session or all others never
 * edits it locally: both ask first, call the repo, show a snack and then reload, so the cards and
 * the count change together when the new list arrives.
 */
export function AccountSessionsScreen() {
  const zvOpen = useZVOpen();
  const repo = useRepo();
  const pages = usePages();
  const mounted = useMounted();
  const { now, reload } = usePageLoad(() => repo.appSessions());
  // A set of ids rather than one flag, because revocations on several cards can run at the same
  // time and each card shows its own spinner.
  const [revoking, setRevoking] = useState<ReadonlySet<number>>(new Set());
  const [signingOut, setSigningOut] = useState(false);
  // ask waits for the user's answer, but the question is visible only because dialog is rendered
  // at the end of the page.
  const [dialog, ask] = useConfirmDialog();

  // Used both by the failure page and below the list, so it must not rely on sessions having
  // loaded.
  const openWebsite = () => void zvOpen(AppConfig.web(WEBSITE_SESSIONS), { isMounted: mounted });

  const revoke = async (session: AppSession) => {
    const yes = await ask({
      title: 'Revoke this session?',
      message: `“${session.label}” will need to sign in again the next time it connects.`,
      cancelLabel: 'Keep session',
      confirmLabel: 'Revoke',
      filled: true,
    });
    // The dialog can stay open for a long time, so the page may be gone even after a yes; then
    // nothing is sent.
    if (!yes || !mounted()) return;
    // Copies the set, since React compares state by reference and would skip a set changed in
    // place. Starting from ids rather than revoking keeps an id added by another card in the
    // meantime.
    setRevoking((ids) => new Set(ids).add(session.id));
    try {
      await repo.revokeAppSession(session.id);
      if (mounted()) {
        zvSnack(SESSION_REVOKED, { durationMs: 4000 });
        // Not awaited, so the finally below frees the card without waiting for the new list.
        void reload();
      }
    } catch (error) {
      // No reload here: the card stays as it was, and the user can try again.
      if (mounted()) zvSnack(failureText(error), { error: true });
    } finally {
      if (mounted()) {
        // Takes out this id alone. With 4 and 7 running, finishing 4 leaves 7 in the set and its
        // spinner turning.
        setRevoking((ids) => {
          const next = new Set(ids);
          next.delete(session.id);
          return next;
        });
      }
    }
  };

  // The same steps as revoke, but one flag is enough, as there is a single button for it.
  const revokeOthers = async () => {
    const yes = await ask({
      title: 'Sign out other app sessions?',
      message: 'This phone stays signed in. Other Zorvik app sessions will need to sign in again.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Sign out others',
      filled: true,
    });
    if (!yes || !mounted()) return;
    setSigningOut(true);
    try {
      // The count in the snack comes from this call and not from the label, because the list on
      // screen may be older than what the server revoked.
      const n = await repo.revokeOtherAppSessions();
      if (mounted()) {
        zvSnack(othersRevoked(n));
        void reload();
      }
    } catch (error) {
      if (mounted()) zvSnack(failureText(error), { error: true });
    } finally {
      if (mounted()) setSigningOut(false);
    }
  };

  // reload is passed as it is, without the void wrapper used elsewhere, so the hook receives what
  // it returns.
  const pull = usePullRefresh(reload);
  const signIn = useSignInThenRetry(() => void reload());

  let body;
  if (now.kind === 'loading') {
    body = <ZVPageSpinner />;
  } else if (now.kind === 'failed') {
    // Picks the message and decides on the website link. The sign-in button has a test of its own,
    // so the two extras don't depend on each other.
    const missing = missingEndpoint(now.error);
    body = (
      <ZVPageFailure
        message={missing ? SESSIONS_MISSING : SESSIONS_FAILED}
        onRetry={() => void reload()}
      >
        {missing ? (
          <View style={styles.failureLink}>
            <ZVButton label="Manage website sessions" kind="quiet" onPress={openWebsite} />
          </View>
        ) : null}
        {signedOutError(now.error) ? (
          <View style={styles.failureLink}>
            <ZVButton label="Sign in" onPress={signIn} />
          </View>
        ) : null}
      </ZVPageFailure>
    );
  } else {
    const sessions = now.value;
    // With this phone, two active sessions and a revoked one, this gives 2. SessionCard repeats
    // the condition as revocable; change both together, or the count will not match the cards that
    // have a button.
    const others = sessions.filter((session) => !session.current && !session.revoked);
    // With nobody to sign out the number is dropped, and the button below gets no onPress.
    const label =
      others.length > 0
        ? `Sign out other app sessions (${others.length})`
        : 'Sign out other app sessions';
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<ZVRefreshControl {...pull} />}
      >
        <Text style={bodyMutedStyle}>{SESSIONS_INTRO}</Text>
        {sessions.map((session) => (
          <SessionCard
            key={session.id}
            session={session}
            busy={revoking.has(session.id)}
            onRevoke={() => void revoke(session)}
          />
        ))}
        {sessions.length === 0 ? (
          <ZVCard padding={16} style={styles.card}>
            <Text style={bodyMutedStyle}>No app sessions were found.</Text>
          </ZVCard>
        ) : null}
        <View style={styles.gapLarge}>
          <ZVButton
            label={label}
            kind="ghost"
            fullWidth
            height={48}
            busy={signingOut}
            onPress={others.length > 0 && !signingOut ? () => void revokeOthers() : undefined}
          />
        </View>
        <Text style={[smallStyle, styles.gap]}>
          Website browser sessions are managed separately from app sessions.
        </Text>
        <View style={styles.gap}>
          <ZVButton
            label="Manage website sessions"
            kind="ghost"
            fullWidth
            height={48}
            onPress={openWebsite}
          />
        </View>
      </ScrollView>
    );
  }

  // dialog stands beside body, not inside it, so an open question survives when body changes
  // between spinner, failure and list.
  return (
    <ZVPage title="Sessions & devices" onBack={() => pages.goBack()}>
      {body}
      {dialog}
    </ZVPage>
  );
}

interface SessionCardProps {
  session: AppSession;
  busy: boolean;
  onRevoke: () => void;
}

/**
 * The end of the row has three forms: nothing for this phone or a revoked session, a spinner while
 * busy, otherwise the button. The busy one is a plain View, so a press does nothing, yet it is
 * still exposed as a disabled, busy button.
 */
function SessionCard({ session, busy, onRevoke }: SessionCardProps) {
  // Without the first test this phone could end its own session from here; without the second, a
  // revoked one could be sent again.
  const revocable = !session.current && !session.revoked;
  return (
    <ZVCard padding={16} style={styles.card} testID={`session-${session.id}`}>
      <View style={styles.row}>
        <MaterialIcons
          name={session.current ? 'phone-android' : 'devices-other'}
          size={22}
          color={session.revoked ? muted : accentDeep}
        />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={[strongStyle, styles.label]} numberOfLines={1}>
              {session.label}
            </Text>
            {session.current ? <ZVStatusChip status="this device" /> : null}
            {session.revoked ? <ZVStatusChip status="revoked" /> : null}
          </View>
          <Text style={smallStyle}>{sessionLine(session)}</Text>
          <Text style={smallStyle}>{`Last used ${relativeDate(session.lastUsedAt)}`}</Text>
        </View>
        {revocable ? (
          busy ? (
            <View
              style={styles.revoke}
              accessible
              accessibilityRole="button"
              accessibilityLabel={REVOKE_TOOLTIP}
              accessibilityState={{ disabled: true, busy: true }}
            >
              <ZVSpinner size={18} stroke={2} color={ink} />
            </View>
          ) : (
            <View style={styles.revokeGap}>
              <ZVIconButton icon="logout" tooltip={REVOKE_TOOLTIP} onPress={onRevoke} />
            </View>
          )
        ) : null}
      </View>
    </ZVCard>
  );
}

/**
 * The spinner's box takes 48 - 6 = 42 of the row. Its left margin of 8 - 3 = 5 plus the 3 of
 * unseen rim makes 8, the same as revokeGap, so the gap stays equal when the icon turns into a
 * spinner. flexShrink on label lets a long name give way to the chips beside it.
 */
const styles = StyleSheet.create({
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 16, paddingBottom: 32 },
  card: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, minWidth: 0, marginLeft: 14 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    marginBottom: 3,
  },
  label: { flexShrink: 1 },
  // A 42 round area drawn, 48 touched.
  revoke: {
    width: 48,
    height: 48,
    margin: -3,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8 - 3,
  },
  revokeGap: { marginLeft: 8 },
  gap: { marginTop: 12 },
  gapLarge: { marginTop: 18 },
  failureLink: { marginTop: 8 },
});
