// Delete my account: the state of a pending request, else the form that files one for review.
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isApiException } from '../../core/api';
import type { AccountDeletionStatus } from '../../data/models';
import {
  bodyMutedStyle,
  bodyStyle,
  danger,
  fontFor,
  headingStyle,
  smallStyle,
  strongStyle,
  warningWash,
} from '../../theme/theme';
import { useAppStateRead, useRepo } from '../app_scope';
import { useMounted } from '../hooks/use_mounted';
import { usePageLoad } from '../hooks/use_load';
import { useSignInThenRetry } from '../hooks/use_sign_in_return';
import { signedOutError } from './page_guards';
import type { RootStackParams } from '../navigation/routes';
import { usePages } from '../navigation/use_page';
import {
  relativeDate,
  ZVButton,
  ZVCard,
  ZVPage,
  ZVPageFailure,
  ZVPageSpinner,
  ZVStatusChip,
  ZVTextInput,
} from '../widgets/common';
import { missingEndpoint } from './missing_endpoint';

/**
 * NonNullable takes null and undefined out of the route's params, which leaves an object type the
 * component can destructure.
 */
export type AccountDeletionScreenProps = NonNullable<RootStackParams['AccountDeletion']>;

/**
 * Must stay in lower case: the typed phrase is lowered before the comparison, so a capital here
 * could not be matched. The form's label and PHRASE_ERROR spell the phrase out again and have to
 * change with it.
 */
const CONFIRM_PHRASE = 'delete my account';
const SUPPORT_ADDRESS = 'support@zorvik.app';
/**
 * The 10 is also written in deletionFormError and in the field's placeholder; keep the three
 * equal.
 */
const REASON_ERROR = 'Please tell us why you want to leave (at least 10 characters).';
const PHRASE_ERROR = 'Type “delete my account” to confirm.';
/**
 * Shown when the status check finds no endpoint, before the form appears. SUBMIT_MISSING is its
 * counterpart for a form already filled in, hence the different wording about what was not sent.
 */
const STATUS_MISSING = `In-app deletion is not available on this server version. No request has been sent; contact ${SUPPORT_ADDRESS}.`;
const STATUS_FAILED = 'Could not check your deletion request. Your account remains unchanged.';
const SUBMIT_MISSING = `In-app deletion is not available on this server version. Your request was not sent; contact ${SUPPORT_ADDRESS} or retry after the app API is updated.`;
const SUBMIT_FAILED = 'The request could not be sent. Please try again.';
/**
 * Caps both free-text fields, while the counter is shown under the reason alone.
 */
const TEXT_LIMIT = 800;

/**
 * An empty name drops the colon and the name, so the line doesn't end in “name: .”.
 */
function retypeLine(accountName: string): string {
  return accountName === ''
    ? 'Retype your profile name.'
    : `Retype your profile name: ${accountName}.`;
}

/** What is wrong with the form before anything is sent, or null. */
function deletionFormError(reason: string, phrase: string): string | null {
  // Trimmed first, so ten spaces count as nothing. One problem is reported at a time, the reason
  // before the phrase; the retyped name is not compared here but goes out with the request.
  if (reason.trim().length < 10) return REASON_ERROR;
  // Case and outer spaces are forgiven: “ Delete My Account ” passes, while a doubled space
  // between two words does not.
  if (phrase.trim().toLowerCase() !== CONFIRM_PHRASE) return PHRASE_ERROR;
  return null;
}

/**
 * The order decides the text. A missing endpoint is tested first, so it gets the support address
 * even if the error is an API exception as well; other API exceptions show their own message, and
 * anything else the general line.
 */
function submitFailure(error: unknown): string {
  if (missingEndpoint(error)) return SUBMIT_MISSING;
  if (isApiException(error)) return error.message;
  return SUBMIT_FAILED;
}

/**
 * The page follows the status load: spinner, failure with retry, or a notice followed by either
 * PendingCard or DeletionForm. Filing a request changes nothing locally; the status is loaded
 * again, and its pending value is what replaces the form.
 */
export function AccountDeletionScreen({ accountName = '' }: AccountDeletionScreenProps) {
  const repo = useRepo();
  const state = useAppStateRead();
  const pages = usePages();
  const mounted = useMounted();
  const { now, reload } = usePageLoad(() => repo.accountDeletionStatus());
  // After signing in the status is loaded again, so the user needn't press retry as well.
  const signIn = useSignInThenRetry(() => void reload());
  // The name passed by the route wins, then the one in the app state. With neither it is an empty
  // string, which retypeLine allows for.
  const name = accountName !== '' ? accountName : (state.me?.account.name ?? '');

  let body;
  // The order also narrows the type: once loading and failed are ruled out, now.value can be read.
  if (now.kind === 'loading') body = <ZVPageSpinner />;
  else if (now.kind === 'failed')
    body = (
      <ZVPageFailure
        message={missingEndpoint(now.error) ? STATUS_MISSING : STATUS_FAILED}
        onRetry={() => void reload()}
      >
        {signedOutError(now.error) ? (
          <View style={styles.signIn}>
            <ZVButton label="Sign in" onPress={signIn} />
          </View>
        ) : null}
      </ZVPageFailure>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ZVCard fill={warningWash} bordered padding={16}>
          <Text style={bodyStyle}>
            <Text style={styles.bold}>Deletion is reviewed, not instant.</Text> This form submits a
            request for a moderator to review. If approved, your account and personal data are
            removed. Listings you submitted remain public as factual records, with your name removed
            as owner.
          </Text>
        </ZVCard>
        {now.value.pending ? (
          <PendingCard status={now.value} />
        ) : (
          <DeletionForm
            accountName={name}
            mounted={mounted}
            submit={async (fields) => {
              // Submission holds four strings, so swapping two arguments would still compile;
              // check the order against the repo method when changing either. A rejection skips
              // the lines below and reaches the catch in DeletionForm.
              await repo.requestAccountDeletion(
                fields.confirmName,
                fields.key,
                fields.improve,
                fields.reason,
              );
              // The request has been accepted by now; if the user has left the page, there is no
              // status left to refresh.
              if (!mounted()) return;
              await reload();
              // Tested again because reload was a second wait during which the page could be
              // closed.
              if (mounted()) Keyboard.dismiss();
            }}
          />
        )}
      </ScrollView>
    );

  return (
    <ZVPage title="Delete my account" onBack={() => pages.goBack()}>
      {body}
    </ZVPage>
  );
}

/**
 * The “Submitted” line is left out when createdAt is empty, so no date is worked out from an empty
 * string.
 */
function PendingCard({ status }: { status: AccountDeletionStatus }) {
  return (
    <ZVCard padding={16} style={styles.section} testID="deletion-pending">
      <ZVStatusChip status="pending review" />
      <Text style={[headingStyle, styles.pendingTitle]} accessibilityRole="header">
        A deletion request is already waiting for moderator review.
      </Text>
      {status.createdAt !== '' ? (
        <Text
          style={[smallStyle, styles.line]}
        >{`Submitted ${relativeDate(status.createdAt)}`}</Text>
      ) : null}
      <Text style={[bodyMutedStyle, styles.line]}>
        You will receive an email when the request has been processed. This does not sign you out
        immediately.
      </Text>
    </ZVCard>
  );
}

/**
 * What onSubmit hands to the screen: texts already trimmed, and a key made for that one attempt.
 * The confirmation phrase is not part of it, as it is checked in the form and goes no further.
 */
interface Submission {
  confirmName: string;
  key: string;
  improve: string;
  reason: string;
}

/**
 * mounted tells about the whole screen, not the form, since it is passed down from
 * AccountDeletionScreen.
 */
interface DeletionFormProps {
  accountName: string;
  mounted: () => boolean;
  submit: (fields: Submission) => Promise<void>;
}

/**
 * Holds the typed texts in its own state and leaves the sending to submit. That state lasts as
 * long as the form is shown, so a failed attempt keeps what was typed.
 */
function DeletionForm({ accountName, mounted, submit }: DeletionFormProps) {
  const [reason, setReason] = useState('');
  const [improve, setImprove] = useState('');
  const [confirmName, setConfirmName] = useState('');
  const [phrase, setPhrase] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref keeps the last value across renders without causing one. It starts at 0, so the first
  // key comes from the clock.
  const lastMicros = useRef(0);

  // Microseconds since the epoch, never the same twice: each submission is its own request.
  const newKey = () => {
    // At 1700000000000 ms the first key ends in 1700000000000000; a second one in the same
    // millisecond would repeat it, so last + 1 wins and gives 1700000000000001. The same rule
    // covers a clock set back. Numbers of this size are still exact integers in JavaScript.
    const micros = Math.max(Date.now() * 1000, lastMicros.current + 1);
    lastMicros.current = micros;
    return `account-delete-${micros}`;
  };

  const onSubmit = async () => {
    // Checked before submitting is set, so an incomplete form sends nothing and its button never
    // turns busy.
    const problem = deletionFormError(reason, phrase);
    if (problem) {
      setError(problem);
      return;
    }
    // While this is true the button gets no onPress, which keeps a second press from filing a
    // second request.
    setSubmitting(true);
    // Clears the message of the previous attempt, which would otherwise stay beside the busy
    // button.
    setError(null);
    try {
      await submit({
        confirmName: confirmName.trim(),
        key: newKey(),
        improve: improve.trim(),
        reason: reason.trim(),
      });
    } catch (failure) {
      if (mounted()) setError(submitFailure(failure));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // busy with no way to retry.
      if (mounted()) setSubmitting(false);
    }
  };

  return (
    <View style={styles.section} testID="deletion-form">
      <Text style={strongStyle}>Why are you leaving?</Text>
      <View style={styles.field}>
        <ZVTextInput
          value={reason}
          onChangeText={setReason}
          placeholder="At least 10 characters"
          accessibilityLabel="Why are you leaving?"
          multiline
          numberOfLines={3}
          maxLength={TEXT_LIMIT}
        />
        <Text style={styles.counter}>{`${reason.length}/${TEXT_LIMIT}`}</Text>
      </View>
      <Text style={[strongStyle, styles.label]}>What could we improve? (optional)</Text>
      <View style={styles.field}>
        <ZVTextInput
          value={improve}
          onChangeText={setImprove}
          accessibilityLabel="What could we improve? (optional)"
          multiline
          numberOfLines={2}
          maxLength={TEXT_LIMIT}
        />
      </View>
      <Text style={[strongStyle, styles.label]}>Confirm it is your account</Text>
      <Text style={[smallStyle, styles.hintLine]}>{retypeLine(accountName)}</Text>
      <View style={styles.field}>
        <ZVTextInput
          value={confirmName}
          onChangeText={setConfirmName}
          placeholder="Your account name"
          accessibilityLabel="Your account name"
          autoCapitalize="words"
        />
      </View>
      <Text style={[strongStyle, styles.label]}>Type “delete my account” to confirm</Text>
      <View style={styles.field}>
        <ZVTextInput
          value={phrase}
          onChangeText={setPhrase}
          placeholder={CONFIRM_PHRASE}
          accessibilityLabel="Type “delete my account” to confirm"
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {error ? (
        <Text style={[bodyStyle, styles.error]} accessibilityRole="alert" testID="deletion-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.submit}>
        <ZVButton
          label="Send deletion request"
          fullWidth
          height={48}
          busy={submitting}
          onPress={submitting ? undefined : () => void onSubmit()}
        />
      </View>
    </View>
  );
}

/**
 * section is shared by PendingCard and DeletionForm, so either one sits at the same distance below
 * the notice.
 */
const styles = StyleSheet.create({
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 12, paddingBottom: 32 },
  signIn: { marginTop: 12 },
  bold: { fontFamily: fontFor('Inter', 700) },
  section: { marginTop: 16 },
  pendingTitle: { marginTop: 12 },
  line: { marginTop: 8 },
  label: { marginTop: 16 },
  hintLine: { marginTop: 2 },
  field: { marginTop: 8 },
  counter: { ...smallStyle, fontSize: 11, alignSelf: 'flex-end', marginTop: 4 },
  error: { color: danger, marginTop: 14 },
  submit: { marginTop: 18 },
});
