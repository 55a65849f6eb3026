// One company record in full, with its actions.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../../core/config';
import type { Company } from '../../../data/models';
import { bodyStyle, paper, resized } from '../../../theme/theme';
import { useAppState, useAppStateRead, useRepo } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { usePullRefresh } from '../../hooks/use_pull_refresh';
import { useWatchToggle } from '../../hooks/use_watch_toggle';
import type { RootStackParams } from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import {
  GENERIC_ERROR,
  ZVButton,
  ZVCard,
  ZVError,
  ZVIconButton,
  ZVIconToggle,
  ZVLoader,
  useZVOpen,
  ZVPage,
  zvRefreshControl,
} from '../../widgets/common';
import { ClaimCard } from './claim_card';
import { Contact } from './contact';
import { Evidence } from './evidence';
import { Facts } from './facts';
import { Panel } from './panel';
import { RecordHeader } from './record_header';
import { ScoreCard } from './score_card';

/**
 * Loads one record by slug and draws it in full, with saving, claiming, signing in and links out.
 * While the record is read, the header of a remembered card is shown if there is one, otherwise a
 * loader. Reads can overlap, from the first load, a pull, a retry or a return from another page,
 * so each takes a number from one shared ticket and only the newest may set the load state. A
 * failed read and an answer without a record both end in the error view, which offers a retry.
 */
export type CompanyScreenProps = NonNullable<RootStackParams['Company']>;

/**
 * Handed whole to useWatchToggle, so the keys are an agreement with that hook and not just
 * wording.
 */
export const COMPANY_TEXTS = {
  signedOut: 'Sign in to save this record.',
  watched: 'Saved to your watchlist.',
  unwatched: 'Removed from your watchlist.',
} as const;

/**
 * A done load may hold null: the repository answered but gave no record. Nothing was thrown in
 * that case, so the error view makes its own error from GENERIC_ERROR.
 */
type Load =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; company: Company | null };

export function CompanyScreen({ slug }: CompanyScreenProps) {
  const zvOpen = useZVOpen();
  const repo = useRepo();
  const pages = usePages();
  const mounted = useMounted();
  const watched = useAppState((state) => state.isWatched(slug));
  const session = useAppStateRead();
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });
  // The card the list showed, from memory: the header is drawn with the page's first frame.
  const [seen] = useState(() => repo.seenCard(slug));
  // A ref, because a running read must compare with the number as it stands when its answer
  // arrives, and raising it needs no redraw.
  const ticket = useRef(0);

  // The answer of load `mine`, unless a newer load was started or the page closed.
  const read = useCallback(
    async (mine: number) => {
      try {
        const company = await repo.company(slug);
        // With reads 1 and 2 both under way the ticket stands at 2, so answer 1 is dropped even
        // when it arrives last.
        if (mounted() && mine === ticket.current) setLoad({ kind: 'done', company });
      } catch (error) {
        // An older read's failure is dropped too, so it cannot replace a record that a newer read
        // has already shown.
        if (mounted() && mine === ticket.current) setLoad({ kind: 'failed', error });
      }
    },
    [repo, slug, mounted],
  );

  // Going back to waiting takes the shown record away until the new answer comes. The returned
  // promise settles when that read ends, and a rejected request becomes the failed state instead
  // of rejecting it.
  const reload = useCallback(() => {
    setLoad({ kind: 'waiting' });
    return read(++ticket.current);
  }, [read]);

  // The state already starts as waiting, so the first read needs no reset and skips reload.
  useEffect(() => {
    void read(++ticket.current);
  }, [read]);

  // After the claim or sign-in page closes the record is read again: a claimed record drops its
  // card, a new session may be granted the contact section.
  const navigation = useNavigation();
  const awayToChange = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Returning from the issue page leaves the flag down, so the record on show is kept.
        if (!awayToChange.current) return;
        // Lowered before reading, so one trip away leads to one reload.
        awayToChange.current = false;
        void reload();
      }),
    [navigation, reload],
  );

  const { refreshing, onRefresh } = usePullRefresh(reload);
  const toggle = useWatchToggle(COMPANY_TEXTS);
  const open = useCallback(
    (url: string) => void zvOpen(url, { isMounted: mounted }),
    [mounted, zvOpen],
  );
  // Encoding keeps the slug within one path segment: "a/b" becomes "a%2Fb".
  const openOnSite = () => open(AppConfig.web(`/listing/${encodeURIComponent(slug)}`));
  const back = () => {
    if (pages.canGoBack()) pages.goBack();
  };

  // Past this return the company is known to be present, so the code below reads it without null
  // checks.
  if (load.kind !== 'done' || load.company === null) {
    return (
      <ZVPage onBack={back}>
        {load.kind === 'waiting' && seen ? (
          // Laid out as the record will be, so the header stays where it is when the rest comes.
          <ScrollView
            contentContainerStyle={styles.scroll}
            refreshControl={zvRefreshControl(refreshing, onRefresh)}
            testID="company-page-waiting"
          >
            <RecordHeader card={seen} />
            <View style={styles.loaderUnderHeader}>
              <ZVLoader count={3} />
            </View>
          </ScrollView>
        ) : load.kind === 'waiting' ? (
          <ZVLoader count={4} />
        ) : (
          <ScrollView contentContainerStyle={styles.errorPage}>
            <ZVError
              error={load.kind === 'failed' ? load.error : new Error(GENERIC_ERROR)}
              onRetry={() => void reload()}
            />
          </ScrollView>
        )}
      </ZVPage>
    );
  }

  const company = load.company;
  const card = company.card;
  const openClaim = () => {
    // Raised before navigating, so the focus event on the way back finds it set.
    awayToChange.current = true;
    pages.navigate('Claim', { slug, name: card.name, website: company.website });
  };
  const openSignIn = () => {
    // Signed in, the server's own page is the way to more access; signed out, the app's
    // sign-in page signs this phone in, which the browser's page would not.
    if (session.signedIn && company.full.signinUrl !== '') {
      open(company.full.signinUrl);
      return;
    }
    awayToChange.current = true;
    pages.navigate('SignIn');
  };

  // Built after the early return, so the save and open buttons come only with a full record; the
  // waiting and error pages pass no actions.
  const actions: ReactNode = (
    <>
      <ZVIconToggle
        onIcon="bookmark"
        offIcon="bookmark-border"
        on={watched}
        label="Save to watchlist"
        onTooltip="Saved"
        offTooltip="Save"
        onPress={() => void toggle(slug)}
      />
      <View style={styles.gap8} />
      <ZVIconButton icon="open-in-new" tooltip="Open on the website" onPress={openOnSite} />
    </>
  );

  // An empty tagline or description is left out together with its frame. The claim card depends on
  // card.claimed, which is why a finished claim has to be followed by a fresh read.
  return (
    <ZVPage onBack={back} actions={actions}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={zvRefreshControl(refreshing, onRefresh)}
        testID="company-page"
      >
        <RecordHeader card={card} />
        <ScoreCard score={company.score} />
        {card.tagline !== '' ? (
          <ZVCard bordered padding={16} style={styles.gap16}>
            <Text style={styles.tagline}>{card.tagline}</Text>
          </ZVCard>
        ) : null}
        {company.description !== '' ? (
          <Panel title="About">
            <Text style={styles.about}>{company.description}</Text>
          </Panel>
        ) : null}
        <Facts company={company} open={open} />
        <Contact full={company.full} open={open} onSignIn={openSignIn} />
        <Evidence full={company.full} open={open} />
        {!card.claimed ? <ClaimCard onClaim={openClaim} /> : null}
        <View style={styles.actions}>
          <View style={styles.half}>
            <ZVButton
              label="Open on the site"
              kind="ghost"
              height={48}
              fullWidth
              onPress={openOnSite}
            />
          </View>
          <View style={styles.actionGap} />
          <View style={styles.half}>
            <ZVButton
              label="Report an issue"
              kind="quiet"
              height={48}
              fullWidth
              onPress={() => pages.navigate('ListingIssue', { slug, name: card.name })}
            />
          </View>
        </View>
      </ScrollView>
    </ZVPage>
  );
}

/**
 * The loader's -20 margins cancel the 20 side padding of the scroll content, so the two have to
 * change together.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 30, backgroundColor: paper },
  errorPage: { flexGrow: 1, justifyContent: 'center' },
  gap8: { width: 8 },
  gap16: { marginTop: 16 },
  // The loader keeps its own margins, as on a page of its own.
  loaderUnderHeader: { marginHorizontal: -20 },
  tagline: resized(bodyStyle, 15, { height: 1.5 }),
  about: resized(bodyStyle, 13.8),
  actions: { flexDirection: 'row', marginTop: 18 },
  half: { flex: 1 },
  actionGap: { width: 10 },
});
