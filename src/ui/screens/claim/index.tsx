// Claim this record: prove control of the business website by DNS, meta tag or badge.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isApiException } from '../../../core/api';
import type { ClaimResult, Company } from '../../../data/models';
import { bodyMutedStyle, displayStyle, resized, smallStyle } from '../../../theme/theme';
import { useAppState, useAppStateRead, useRepo, useServices } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParams } from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import {
  failureText,
  ZVAsync,
  ZVButton,
  ZVErrorNote,
  ZVLabel,
  ZVPage,
  zvSnack,
} from '../../widgets/common';
import { CancelClaimDialog } from './cancel_dialog';
import { claimKey } from './claim_key';
import { CheckNote } from './check_note';
import { MethodPicker } from './method_picker';
import { SignedOutClaim } from './signed_out_claim';
import { VerifiedState } from './verified_state';
import { ProofHead, ProofValues, proofCopy } from './proof';

/**
 * The route's parameters may be typed as possibly undefined; NonNullable removes that so the
 * fields can be picked.
 */
type ClaimArgs = NonNullable<RootStackParams['Claim']>;

/** Opened by its web address, the page has only the slug; the record supplies the rest. */
export type ClaimScreenProps = Pick<ClaimArgs, 'slug'> & Partial<Omit<ClaimArgs, 'slug'>>;

export const CLAIM_CANCELLED = 'Claim cancelled.';
const COPY_FAILED = 'Could not copy that. Select the text and copy it instead.';
const INTRO_CHOOSING = 'Prove control of the business website to take over this record.';
const INTRO_PROOF =
  'Place the claim-specific proof below. Zorvik checks it live before ownership changes.';

/**
 * The test is for undefined, not for emptiness: a website known to be empty goes straight to the
 * flow, where the picker deals with it, and causes no extra read of the record.
 */
export function ClaimScreen({ slug, name, website }: ClaimScreenProps) {
  const pages = usePages();
  return (
    <ZVPage
      onBack={() => {
        if (pages.canGoBack()) pages.goBack();
      }}
      actions={
        <View style={styles.barLabel}>
          <ZVLabel text="Ownership proof" />
        </View>
      }
    >
      {website !== undefined ? (
        <ClaimFlow slug={slug} name={name ?? ''} website={website} />
      ) : (
        <ClaimByAddress slug={slug} name={name} />
      )}
    </ZVPage>
  );
}

function ClaimByAddress({ slug, name }: { slug: string; name?: string }) {
  const repo = useRepo();
  // The initializer function runs on the first render only, so later renders do not fetch again. A
  // retry puts a new promise in its place.
  const [record, setRecord] = useState<Promise<Company>>(() => repo.company(slug));
  return (
    <ZVAsync
      future={record}
      loaderCount={3}
      onRetry={() => setRecord(repo.company(slug))}
      builder={(company) => (
        <ClaimFlow slug={slug} name={name ?? company.card.name} website={company.website} />
      )}
    />
  );
}

/**
 * One slot per kind of request; null means the next request of that kind makes a new key.
 */
interface Keys {
  start: string | null;
  verify: string | null;
  cancel: string | null;
}

/**
 * Copied with a spread wherever it is used, because the slots are written in place and would
 * otherwise change this constant.
 */
const NO_KEYS: Keys = { start: null, verify: null, cancel: null };

/**
 * Moves from picking a method, to showing the proof, to the verified view, led by `result` and
 * `verified`. The requests share one pattern: return if one is running, begin(), reuse or make a
 * key, call the repo, and leave the rest to failed() and end().
 */
function ClaimFlow({ slug, name, website }: ClaimArgs) {
  const repo = useRepo();
  const session = useAppStateRead();
  const { copyText } = useServices();
  const signedIn = useAppState((s) => s.signedIn);
  const pages = usePages();
  const mounted = useMounted();

  const [method, setMethod] = useState('meta');
  const [result, setResult] = useState<ClaimResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [verificationMessage, setVerificationMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);
  const [asking, setAsking] = useState(false);
  // Each key lives while its request may be repeated; only the requests read them.
  const keys = useRef<Keys>({ ...NO_KEYS });
  // Taps that land before the next render still see a request under way.
  const running = useRef(false);
  // The resolve function of the promise made by askCancel, held here until the dialog is answered.
  const answerDialog = useRef<((yes: boolean) => void) | null>(null);

  // Sets the ref as well as the state: the ref blocks a second tap at once, while `busy` changes
  // the buttons at the next render.
  const begin = () => {
    running.current = true;
    setBusy(true);
    setError(null);
  };
  const end = () => {
    running.current = false;
    if (mounted()) setBusy(false);
  };
  /** A failure the server answered drops the key; one without an answer keeps it. */
  const failed = (action: keyof Keys, failure: unknown) => {
    // Status 0 stands for no answer. A 409 clears the slot and the next press gets a new key;
    // after a lost connection the slot stays, so the repeat carries the same key and can be
    // recognised as the same request.
    if (isApiException(failure) && failure.status !== 0) keys.current[action] = null;
    if (mounted()) setError(failureText(failure));
  };

  const chooseMethod = (next: string) => {
    setMethod(next);
    // The start key belongs to a slug and method together, so another method needs another key.
    keys.current.start = null;
    setError(null);
  };

  const startClaim = async () => {
    if (running.current) return;
    begin();
    // Fills the slot only if it is empty, which is what lets a retry after no answer send the
    // earlier key again.
    const key = (keys.current.start ??= claimKey('start'));
    try {
      const answer = await repo.claimRecord(slug, method, key);
      if (mounted()) {
        // All three slots are emptied, so no verify or cancel key from an earlier claim is carried
        // into this one.
        keys.current = { ...NO_KEYS };
        setResult(answer);
        // The server's method wins over the chosen one; an empty method leaves the choice as it
        // was.
        if (answer.method !== '') setMethod(answer.method);
        setError(null);
      }
    } catch (failure) {
      failed('start', failure);
    } finally {
      end();
    }
  };

  const verify = async () => {
    if (running.current || !result) return;
    begin();
    setVerificationMessage(null);
    const key = (keys.current.verify ??= claimKey('verify'));
    try {
      const answer = await repo.verifyClaim(result.claimId, key);
      // Any answer spends the key, "not found" included, so the next press is a new check. This
      // comes before the mounted test because the ref is not screen state.
      keys.current.verify = null;
      if (!mounted()) return;
      // Set before the account is read again, so the verified view does not wait for that read. A
      // failed read is swallowed, or it would be reported as a failed check.
      setVerified(answer.verified);
      setVerificationMessage(answer.message === '' ? null : answer.message);
      // The account now owns a record: its summary changes.
      if (answer.verified) await session.refreshMe().catch(() => undefined);
    } catch (failure) {
      failed('verify', failure);
    } finally {
      end();
    }
  };

  // Turns the dialog into a promise that cancel() can await; it settles when onDialogAnswer passes
  // on the choice.
  const askCancel = () =>
    new Promise<boolean>((resolve) => {
      answerDialog.current = resolve;
      setAsking(true);
    });

  const onDialogAnswer = (yes: boolean) => {
    setAsking(false);
    const answer = answerDialog.current;
    // Cleared before the answer is passed on, so a second answer from the same dialog finds
    // nothing to call.
    answerDialog.current = null;
    answer?.(yes);
  };

  const cancel = async () => {
    // `asking` keeps a second press from opening another question, which would replace the stored
    // resolve function and leave the first promise pending.
    if (running.current || !result || asking) return;
    const yes = await askCancel();
    // The page may have closed while the question was open, so this is checked again before
    // anything is sent.
    if (!yes || !mounted()) return;
    begin();
    const key = (keys.current.cancel ??= claimKey('cancel'));
    try {
      await repo.cancelClaim(result.claimId, key);
      keys.current.cancel = null;
      if (mounted()) {
        // Clearing the result brings the picker back. `method` is left alone, so the earlier
        // choice is still selected.
        setResult(null);
        setVerified(false);
        setVerificationMessage(null);
        setError(null);
        zvSnack(CLAIM_CANCELLED);
      }
    } catch (failure) {
      failed('cancel', failure);
    } finally {
      end();
    }
  };

  const copy = async (value: string, label: string) => {
    // An empty proof value would replace the clipboard's content with nothing and still report
    // success.
    if (value === '') return;
    const copied = await copyText(value);
    if (!mounted()) return;
    if (copied) zvSnack(`${label} copied.`);
    else zvSnack(COPY_FAILED, { error: true });
  };

  const close = () => {
    if (pages.canGoBack()) pages.goBack();
  };

  // The order matters. The sign-in case comes first, so signing out hides a started claim although
  // `result` still holds it, and the verified case must come before the proof view, since both
  // have a result.
  let state;
  if (!signedIn) {
    state = (
      <SignedOutClaim
        onSignIn={() => pages.navigate('SignIn')}
        onRegister={() => pages.navigate('Register')}
      />
    );
  } else if (!result) {
    state = (
      <MethodPicker
        website={website}
        method={method}
        busy={busy}
        onChoose={chooseMethod}
        onStart={() => void startClaim()}
      />
    );
  } else if (verified) {
    state = (
      <VerifiedState
        name={name}
        claimId={result.claimId}
        message={verificationMessage}
        onDone={close}
      />
    );
  } else {
    // Worked out on each render from the claim, with the page's method and website passed along
    // for fields the claim leaves empty.
    const proof = proofCopy(result, method, website);
    state = (
      <View>
        <ProofHead claimId={result.claimId} copy={proof} />
        <ProofValues
          result={result}
          copy={proof}
          onCopy={(value, label) => void copy(value, label)}
        />
        {verificationMessage ? <CheckNote message={verificationMessage} /> : null}
        <View style={styles.gap14} />
        <ZVButton
          label="Check proof now"
          icon="fact-check"
          kind="primary"
          fullWidth
          busy={busy}
          onPress={() => void verify()}
        />
        <View style={styles.gap8} />
        <ZVButton
          label="Cancel claim"
          kind="ghost"
          fullWidth
          onPress={busy ? undefined : () => void cancel()}
        />
        <Text style={styles.footnote}>
          A failed or unreachable check does not transfer the listing. You can update your proof and
          try again; an inconclusive network check is not counted as missing proof.
        </Text>
      </View>
    );
  }

  // The error note and the cancel question sit outside `state`, so a failure shows below whichever
  // view is up.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      <Text style={styles.intro}>{result ? INTRO_PROOF : INTRO_CHOOSING}</Text>
      <View style={styles.state}>{state}</View>
      {error ? <ZVErrorNote text={error} style={styles.error} /> : null}
      {asking ? <CancelClaimDialog name={name} onAnswer={onDialogAnswer} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The bar keeps 4 at its end; the label sits 20 from the edge like the page below it.
  barLabel: { paddingRight: 16 },
  column: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
  error: { marginTop: 12 },
  name: resized(displayStyle, 27, { height: 1.15 }),
  intro: { ...resized(bodyMutedStyle, 13.2), marginTop: 8 },
  state: { marginTop: 16 },
  gap8: { height: 8 },
  gap14: { height: 14 },
  footnote: { ...resized(smallStyle, 11.5), marginTop: 10 },
});
