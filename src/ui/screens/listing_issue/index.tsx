// Ask the moderators to review a public listing; anyone may send it, signed in or not.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  appTheme,
  bodyMutedStyle,
  danger,
  displayStyle,
  fieldBorder,
  fontFor,
  headingStyle,
  ink,
  inkSoft,
  muted,
  resized,
  smallStyle,
  white,
  withOpacity,
} from '../../../theme/theme';
import { useAppState, useRepo, useServices } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParams } from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import {
  failureText,
  MaterialIcons,
  ZVButton,
  ZVField,
  ZVLabel,
  ZVPage,
  zvSheet,
  ZVTextInput,
} from '../../widgets/common';
import { ISSUE_TYPE_TITLE, labelOf, MAX_DETAILS, reportProblem } from './issue_report';
import { IssueTypeSheet } from './issue_type_sheet';
import { ReportReceived } from './report_received';

type IssueArgs = NonNullable<RootStackParams['ListingIssue']>;

/** Opened by its web address, the page has the slug alone. */
export type ListingIssueScreenProps = Pick<IssueArgs, 'slug'> & Partial<Pick<IssueArgs, 'name'>>;

const NOTE =
  'Tell the moderators what should be reviewed. This is for the public business listing and creates a private request in the same queue as the website form; ' +
  'it does not immediately change or remove the record. Lead-conversation safety reports stay in the separate Report conversation action inside a thread.';

/** "listing-issue-" and 32 lower-case hex digits from the secure random source. */
function newIssueKey(randomBytes: (count: number) => Uint8Array): string {
  // Sixteen bytes give 32 digits only because each byte is padded to two: 10 becomes "0a", not
  // "a". Without the padding the key's length would vary with the random bytes.
  const hex = Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0'));
  return `listing-issue-${hex.join('')}`;
}

/**
 * Holds the whole report: the fields, the request in flight and the outcome. Edits go through
 * changed, which retires the request key, and send checks the fields, posts them under the current
 * key and then either shows the receipt or leaves the form filled in with an error. The page works
 * without an account, since signing in only prefills the name and e-mail and alters one help text.
 */
export function ListingIssueScreen({ slug, name: recordName }: ListingIssueScreenProps) {
  const repo = useRepo();
  const { randomBytes } = useServices();
  const account = useAppState((s) => s.account);
  const signedIn = account !== null;
  const pages = usePages();
  const mounted = useMounted();

  // Must be one of the keys in ISSUE_TYPES, because it is sent as it stands and also selects the
  // label shown on the picker.
  const [category, setCategory] = useState<string>('inaccurate');
  const [details, setDetails] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [prefilled, setPrefilled] = useState(false);
  // Filled from the account once. A page opened by its address may be drawn before the stored
  // session is back, so this waits for the account rather than reading it only at the start.
  if (!prefilled && account) {
    // Setting state while drawing makes React draw again at once, and this flag is what ends the
    // loop. It also stays true, so a name the user later deletes is not filled in again.
    setPrefilled(true);
    // Only an empty field is filled. If someone typed a name before the session came back, that
    // name stays and just the e-mail is taken from the account.
    if (name === '') setName(account.displayName);
    if (email === '') setEmail(account.email);
  }
  const [loadedName, setLoadedName] = useState<string | null>(null);
  useEffect(() => {
    // A name passed in is used as it is and saves a request. Only undefined leads to a lookup, so
    // an empty string does not.
    if (recordName !== undefined) return;
    // Opened by its address: the record supplies its own name.
    let live = true;
    // A failed lookup is swallowed on purpose: the name is just a heading, and the report can be
    // sent with the slug alone.
    repo.company(slug).then(
      (company) => {
        if (live) setLoadedName(company.card.name);
      },
      () => undefined,
    );
    // Runs when the page closes or the slug changes, so a slow answer for the earlier slug cannot
    // put its name on the page.
    return () => {
      live = false;
    };
  }, [recordName, repo, slug]);
  const shownName = recordName ?? loadedName;
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [reportId, setReportId] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // The key of the report as it stands; any change to the report makes it a new request.
  const idempotencyKey = useRef<string | null>(null);
  // A ref changes at once, while busy is seen only after the next draw. Two taps handled before
  // that draw would both find busy false, but the second finds this true and stops.
  const sending = useRef(false);

  // Called after each edit to a text field. Dropping the key matters because the old one stands
  // for the old contents; the error goes too, since it may no longer apply.
  const changed = () => {
    idempotencyKey.current = null;
    if (error !== null) setError(null);
  };

  const close = () => {
    if (pages.canGoBack()) pages.goBack();
  };

  // Opens the type sheet and waits for its answer: the key of the tapped row, or undefined when
  // the sheet closes without a choice.
  const chooseType = async () => {
    if (sending.current) return;
    const picked = await zvSheet<string>(<IssueTypeSheet current={category} />, {
      title: ISSUE_TYPE_TITLE,
    });
    // The page may have closed while the sheet was open, so mounted is asked again after the wait.
    // Without a choice, the type, the key and any error all stay as they were.
    if (picked === undefined || !mounted()) return;
    setCategory(picked);
    // Picking a row renews the key even when it is the type already selected.
    idempotencyKey.current = null;
    setError(null);
  };

  // The local checks come first, so a report that breaks a rule is never marked as sending and
  // makes no key. Once sent, done blocks a second report from this page.
  const send = async () => {
    if (sending.current || done) return;
    const problem = reportProblem(details, name, email);
    if (problem) {
      setError(problem);
      return;
    }
    // Set before the first await; any later and a second tap could slip in while the first request
    // is starting.
    sending.current = true;
    setBusy(true);
    setError(null);
    // Makes a key only when there is none. If an attempt fails and the user presses send again,
    // the same key goes out; if a letter was typed in between, changed has cleared it and a new
    // one is made.
    const key = (idempotencyKey.current ??= newIssueKey(randomBytes));
    try {
      // The texts are trimmed for the request only, and the form keeps what was typed. The name
      // follows the key in the argument order, so these strings are easy to swap without a type
      // error.
      const report = await repo.reportListingIssue(
        slug,
        category,
        details.trim(),
        email.trim(),
        key,
        name.trim(),
      );
      // The answer can arrive after the page has closed, in which case the result is dropped
      // although the report was sent.
      if (mounted()) {
        setDone(true);
        setReportId(report.reportId);
      }
    } catch (failure) {
      // The key stays: the same report sent again is the same request.
      if (mounted()) setError(failureText(failure));
    } finally {
      // Released on success and failure alike, or a failed report could never be tried again. The
      // ref needs no mounted check because writing it draws nothing.
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const typeLabel = labelOf(category);

  return (
    <ZVPage
      onBack={close}
      actions={
        <View style={styles.barLabel}>
          <ZVLabel text="Record review" />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Report an issue
        </Text>
        {shownName ? <Text style={styles.record}>{shownName}</Text> : null}
        <Text style={styles.note}>{NOTE}</Text>
        <View style={styles.body}>
          {done ? (
            <ReportReceived reportId={reportId} onDone={close} />
          ) : (
            <View>
              <ZVField label="Issue type">
                <Pressable
                  onPress={() => void chooseType()}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={`Issue type: ${typeLabel}`}
                  accessibilityState={{ disabled: busy }}
                  android_ripple={{ color: withOpacity(ink, 0.08) }}
                  style={[styles.picker, busy ? styles.dimmed : null]}
                  testID="listing-issue-category-picker"
                >
                  <Text style={styles.pickerText} numberOfLines={1}>
                    {typeLabel}
                  </Text>
                  <MaterialIcons name="expand-more" size={20} color={muted} />
                </Pressable>
              </ZVField>
              <View style={styles.gap14} />
              <ZVField
                label="What should we review?"
                help="At least 20 characters. Include a source or correction if you have one."
              >
                <ZVTextInput
                  value={details}
                  onChangeText={(text) => {
                    setDetails(text);
                    // Any edit counts, even a trailing space that is trimmed before sending: the
                    // same text would then go out under a new key.
                    changed();
                  }}
                  multiline
                  numberOfLines={4}
                  lines={{ min: 4, max: 7 }}
                  scrollEnabled
                  maxLength={MAX_DETAILS}
                  autoCapitalize="sentences"
                  placeholder="Describe what is wrong or what the moderators should check…"
                  editable={!busy}
                  accessibilityLabel="What should we review?"
                  testID="listing-issue-details"
                />
                <Text style={styles.counter}>{`${details.length}/${MAX_DETAILS}`}</Text>
              </ZVField>
              <View style={styles.gap14} />
              <ZVField label="Your name">
                <ZVTextInput
                  value={name}
                  onChangeText={(text) => {
                    setName(text);
                    changed();
                  }}
                  maxLength={120}
                  autoCapitalize="words"
                  placeholder="Name for follow-up"
                  editable={!busy}
                  accessibilityLabel="Your name"
                  testID="listing-issue-name"
                />
              </ZVField>
              <View style={styles.gap14} />
              <ZVField
                label="Email address"
                help={
                  signedIn
                    ? 'The email on your Zorvik account is used.'
                    : 'We only use this if the team needs to follow up.'
                }
              >
                <ZVTextInput
                  value={email}
                  onChangeText={(text) => {
                    setEmail(text);
                    changed();
                  }}
                  maxLength={254}
                  autoCorrect={false}
                  autoCapitalize="none"
                  keyboardType="email-address"
                  placeholder="you@example.com"
                  editable={!busy}
                  accessibilityLabel="Email address"
                  testID="listing-issue-email"
                />
              </ZVField>
              {error ? (
                <Text
                  style={styles.error}
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                >
                  {error}
                </Text>
              ) : null}
              <View style={styles.gap16} />
              <ZVButton
                label="Send report"
                icon="flag"
                kind="primary"
                fullWidth
                busy={busy}
                onPress={() => void send()}
              />
            </View>
          )}
        </View>
      </ScrollView>
    </ZVPage>
  );
}

const styles = StyleSheet.create({
  // The bar keeps 4 at its end; the label sits 20 from the edge like the page below it.
  barLabel: { paddingRight: 16 },
  column: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
  title: resized(displayStyle, 28, { height: 1.15 }),
  record: { ...resized(headingStyle, 15, { color: inkSoft }), marginTop: 7 },
  note: { ...resized(bodyMutedStyle, 12.7, { height: 1.5 }), marginTop: 10 },
  body: { marginTop: 16 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: appTheme.inputDecoration.radius,
    padding: 13,
  },
  dimmed: { opacity: 0.6 },
  pickerText: {
    flex: 1,
    fontFamily: fontFor('Inter', 400),
    fontSize: 14.6,
    color: ink,
    marginRight: 8,
  },
  counter: { ...resized(smallStyle, 11), alignSelf: 'flex-end', marginTop: 4 },
  error: { ...resized(smallStyle, 11.8, { color: danger }), marginTop: 10 },
});
