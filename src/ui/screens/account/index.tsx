// Account: who is signed in, the plan, the counts and every account page; signed out, the ways in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION, APPLICATION_ID, AppConfig } from '../../../core/config';
import type { Account, Me } from '../../../data/models';
import { monoCaptionStyle, resized } from '../../../theme/theme';
import { useAppState, useAppStateRead, useRepo } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { usePullRefresh } from '../../hooks/use_pull_refresh';
import { useTabShown } from '../../hooks/use_tab_shown';
import { usePages } from '../../navigation/use_page';
import {
  useConfirmDialog,
  ZVAsync,
  ZVButton,
  ZVLabel,
  useZVOpen,
  zvSnack,
  ZVRefreshControl,
} from '../../widgets/common';
import { accountMenu } from './account_menu';
import { CountStrip } from './count_strip';
import { MenuGroup } from './menu';
import { PlanInfoCard, TrialCard } from './plan_cards';
import { ProfileCard } from './profile_card';
import { SignedOut } from './signed_out';

export const SIGNED_OUT_SNACK = 'Signed out.';

export const SIGN_OUT_DIALOG = {
  title: 'Sign out?',
  message:
    'This phone’s session ends immediately. You can sign back in with your password or a fresh connect code.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Sign out',
};

export function AccountScreen() {
  const zvOpen = useZVOpen();
  const account = useAppState((state) => state.account);
  const signedOutReason = useAppState((state) => state.signedOutReason);
  const state = useAppStateRead();
  const repo = useRepo();
  const pages = usePages();
  const mounted = useMounted();
  const [load, setLoad] = useState<Promise<Me> | null>(null);

  const refresh = useCallback((): Promise<Me> | null => {
    if (!state.account) {
      setLoad(null);
      return null;
    }
    const next = repo.me();
    // The view reports the failure; this only keeps it from counting as unhandled.
    next.catch(() => undefined);
    setLoad(next);
    return next;
  }, [repo, state]);

  // The first load, and a new one at every notification of the session: a watch made on
  // another tab, a refreshed summary, signing in or out all change what the counts say. While
  // the tab is hidden the notifications are only noted, and one load catches up when it shows.
  const shown = useTabShown();
  const shownRef = useRef(shown);
  const missed = useRef(false);
  useEffect(() => {
    shownRef.current = shown;
    if (shown && missed.current) {
      missed.current = false;
      refresh();
    }
  }, [refresh, shown]);
  useEffect(() => {
    // The load is started here because it belongs to the account it was started for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    refresh();
    return state.subscribe(() => {
      if (shownRef.current) void refresh();
      else missed.current = true;
    });
  }, [refresh, state]);

  const open = useCallback(
    (path: string) => void zvOpen(AppConfig.web(path), { isMounted: mounted }),
    [mounted, zvOpen],
  );

  if (!account) {
    return (
      <SignedOut
        reason={signedOutReason}
        onSignIn={() => pages.navigate('SignIn')}
        onRegister={() => pages.navigate('Register')}
        onOpen={open}
      />
    );
  }
  return <SignedIn account={account} load={load} refresh={refresh} open={open} mounted={mounted} />;
}

interface SignedInProps {
  account: Account;
  load: Promise<Me> | null;
  refresh: () => Promise<Me> | null;
  open: (path: string) => void;
  mounted: () => boolean;
}

/**
 * The last summary that loaded, while a newer load is on its way: the session notifies often,
 * and each load must not blank the counts and the menu. A failed load is shown as it is.
 */
function useSettled(load: Promise<Me> | null): { of: Promise<Me>; me: Me | null } | null {
  const [settled, setSettled] = useState<{ of: Promise<Me>; me: Me | null } | null>(null);
  useEffect(() => {
    if (!load) return;
    let live = true;
    load.then(
      (me) => {
        if (live) setSettled({ of: load, me });
      },
      () => {
        if (live) setSettled({ of: load, me: null });
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  return settled;
}

function SignedIn({ account, load, refresh, open, mounted }: SignedInProps) {
  const state = useAppStateRead();
  const pages = usePages();
  const [dialog, ask] = useConfirmDialog();
  const settled = useSettled(load);
  // The newest summary, or the one before while the newest is on its way.
  const shown = settled?.me ?? null;

  const refreshAccount = async () => {
    await state.refreshMe();
    if (mounted()) refresh();
  };

  const pull = usePullRefresh(async () => {
    await state.refreshMe();
    if (mounted()) await refresh();
  });

  const signOut = async () => {
    if (!(await ask(SIGN_OUT_DIALOG))) return;
    await state.signOut();
    if (mounted()) zvSnack(SIGNED_OUT_SNACK);
  };

  return (
    <>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<ZVRefreshControl {...pull} />}
        testID="account-signed-in"
      >
        <ZVLabel text="Your account" />
        <View style={styles.gap} />
        <ProfileCard account={account} onRefresh={() => void refreshAccount()} />
        <View style={styles.gap} />
        {load && shown ? (
          <Loaded
            me={shown}
            open={open}
            onSignOut={() => void signOut()}
            navigate={pages.navigate}
          />
        ) : load ? (
          <ZVAsync
            future={load}
            loaderCount={2}
            onRetry={() => refresh()}
            builder={(me: Me) => (
              <Loaded
                me={me}
                open={open}
                onSignOut={() => void signOut()}
                navigate={pages.navigate}
              />
            )}
          />
        ) : null}
      </ScrollView>
      {dialog}
    </>
  );
}

interface LoadedProps {
  me: Me;
  open: (path: string) => void;
  onSignOut: () => void;
  navigate: ReturnType<typeof usePages>['navigate'];
}

function Loaded({ me, open, onSignOut, navigate }: LoadedProps) {
  const groups = accountMenu(me, { pages: { navigate }, snack: (text) => zvSnack(text), open });
  const pro = me.account.pro;
  return (
    <View>
      <CountStrip counts={me.counts} />
      {!pro && me.trialDays <= 0 ? (
        <View style={styles.gap}>
          <PlanInfoCard />
        </View>
      ) : null}
      {!pro && me.trialDays >= 1 ? (
        <View style={styles.gap}>
          <TrialCard days={me.trialDays} />
        </View>
      ) : null}
      {groups.map((group) => (
        <View key={group.title} style={styles.group}>
          <MenuGroup {...group} />
        </View>
      ))}
      <View style={styles.signOut}>
        <ZVButton
          label="Sign out"
          kind="ghost"
          icon="logout"
          fullWidth
          height={48}
          onPress={onSignOut}
        />
      </View>
      <Text style={styles.version}>
        {`Zorvik ${APP_VERSION} · ${APPLICATION_ID}\nReads and writes ${AppConfig.hostLabel} — no other server.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 30 },
  gap: { marginTop: 14 },
  group: { marginTop: 14 },
  signOut: { marginTop: 22 },
  version: {
    ...resized(monoCaptionStyle, 9, { height: 1.8 }),
    textAlign: 'center',
    marginTop: 18,
  },
});
