// Sign in: e-mail and password, a provider account through the browser, or a connect code.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AppConfig } from '../../core/config';
import {
  accentDeep,
  bodyMutedStyle,
  displayStyle,
  ink,
  monoValueStyle,
  resized,
  smallStyle,
} from '../../theme/theme';
import { useAppStateRead } from '../app_scope';
import { useMounted } from '../hooks/use_mounted';
import { usePasswordReveal } from '../hooks/use_password_reveal';
import { PROVIDER_ORDER, useProviderMap, useProviderSignIn } from '../hooks/use_provider_sign_in';
import { usePages } from '../navigation/use_page';
import {
  ACCOUNT_EMAIL_INPUT,
  failureText,
  BrandLockup,
  ZVAppBar,
  ZVButton,
  ZVField,
  ZVInputBox,
  ZVLabel,
  ZVLabelledDivider,
  ZVPage,
  ZVProviderButton,
  useZVOpen,
  zvSnack,
} from '../widgets/common';

/**
 * `signedIn` serves both the password and the provider route, so the two end with the same words;
 * `connected` belongs to the code.
 */
const SignInTexts = {
  signedIn: 'Signed in.',
  connected: 'Connected.',
  finishInBrowser: 'Finish in the browser — Zorvik signs you in when you come back.',
} as const;

/**
 * Just a placeholder: the `email` state starts empty, so this address isn't sent when the box is
 * left blank.
 */
const EMAIL_HINT = 'maya.okafor@harbourline.co';
const FOOTNOTE =
  'Zorvik never stores your password on this device. The app keeps a revocable session token ' +
  'in the phone’s keystore, and Dashboard → Sessions & devices can end it at any time.';

/**
 * Three ways in share the page. Password and connect code both run through `request`, each with
 * its own busy flag, error text and guard, so one can fail or wait without touching the other.
 * Provider sign-in is run by its hook, which is handed the password form's error setter.
 */
export function SignInScreen() {
  const zvOpen = useZVOpen();
  const session = useAppStateRead();
  const pages = usePages();
  const isMounted = useMounted();
  // Lets the keyboard's action key on the e-mail box move straight to the password.
  const passwordInput = useRef<TextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Busy flags are for drawing: they show the spinner and take the press handler off the button.
  // They change with the next draw, so they can't be the guard against double requests.
  const [signingIn, setSigningIn] = useState(false);
  const [connecting, setConnecting] = useState(false);
  // One hook supplies both halves: `obscure` hides the typed text and `eye` is the control placed
  // inside the box.
  const { obscure, eye } = usePasswordReveal('password', 18);
  // Shown under the password box, which is also marked invalid while it is set. The provider hook
  // writes here too, so its messages appear in the same place.
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `error`, so a refused code doesn't mark the password box, nor the other way
  // round.
  const [codeError, setCodeError] = useState<string | null>(null);
  // Taps can come faster than a redraw; these guard the requests themselves.
  const running = useRef({ signIn: false, code: false });

  // Until there is a map the provider list is empty, and the whole block, its "OR" divider
  // included, is left out.
  const offered = useProviderMap();
  // Filtering the fixed order, not the map's keys, keeps the buttons in one sequence: if the order
  // is first, second, third and the second isn't offered, first and third are drawn.
  const providers = offered ? PROVIDER_ORDER.filter((key) => offered[key]) : [];
  // One provider at a time: while `busyProvider` is set, all the provider buttons lose their press
  // handler, but just the chosen one shows as busy.
  const { busyProvider, start: signInWith } = useProviderSignIn(
    { handedOver: SignInTexts.finishInBrowser, signedIn: SignInTexts.signedIn },
    setError,
  );

  // The page may have nothing beneath it, for example when it is the first one opened. Then this
  // does nothing, and after a successful sign-in the page stays with the notice shown.
  const goBack = () => {
    if (pages.canGoBack()) pages.goBack();
  };

  /** One request of a kind at a time; a success goes back and says so, a failure is shown. */
  const request = async (
    kind: keyof typeof running.current,
    setBusy: (busy: boolean) => void,
    showError: (text: string | null) => void,
    send: () => Promise<unknown>,
    done: string,
  ) => {
    // The keyboard's action key calls `signIn` and `signInWithCode` without looking at the busy
    // flags, so this check is what stops a repeat from there. It is per kind: a password request
    // under way doesn't hold back a code.
    if (running.current[kind]) return;
    // Set before the first await, so no second call can slip in between the check and the mark.
    running.current[kind] = true;
    setBusy(true);
    // Clears the last failure at the start, so an old message isn't read as the answer to the new
    // attempt.
    showError(null);
    try {
      await send();
      // If the user left while the request ran, going back now would close whichever page they
      // moved to. The sign-in itself still stands, and the `finally` block still runs.
      if (!isMounted()) return;
      goBack();
      zvSnack(done);
    } catch (failure) {
      // On failure the page stays and the typed values are kept, so the user can correct them and
      // try again.
      if (isMounted()) showError(failureText(failure));
    } finally {
      // The guard is released whatever happened, or one failure would block that kind for as long
      // as the page is open. The ref can be written after the page has gone; the busy state is set
      // just while it is mounted.
      running.current[kind] = false;
      if (isMounted()) setBusy(false);
    }
  };

  // E-mail and password are passed on exactly as typed; this page neither trims nor checks them,
  // so an empty box also reaches the session and any refusal comes back as the error text.
  const signIn = () =>
    request(
      'signIn',
      setSigningIn,
      setError,
      () => session.signIn(email, password),
      SignInTexts.signedIn,
    );

  // The code also goes as typed, with whatever dashes or spaces it holds. Its failure lands under
  // the code box through `setCodeError`.
  const signInWithCode = () =>
    request(
      'code',
      setConnecting,
      setCodeError,
      () => session.signInWithCode(code),
      SignInTexts.connected,
    );

  const host = AppConfig.hostLabel;
  // The page's own bar is off and the back arrow is drawn inside the scroll view, so it scrolls
  // away with the content. With "handled", a button reacts to the first tap even while the
  // keyboard is up.
  return (
    <ZVPage bar={false}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="signin-page"
      >
        <View style={styles.backRow}>
          <ZVAppBar onBack={goBack} />
        </View>
        {/* Decoration here: the title names the page. (The lockup's picture has no text of
            its own on the web, which screen readers would announce as an unnamed image.) */}
        <View
          style={styles.brand}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <BrandLockup height={30} />
        </View>
        <ZVLabel text="Welcome back" />
        <Text style={styles.title} accessibilityRole="header">
          Sign in to your ledger
        </Text>
        <Text style={styles.intro}>
          {`Your listings, enquiries, watchlist and saved searches — the same account you use on ${host}.`}
        </Text>

        <ZVField label="Email address">
          <ZVInputBox
            accessibilityLabel="Email address"
            value={email}
            onChangeText={setEmail}
            placeholder={EMAIL_HINT}
            {...ACCOUNT_EMAIL_INPUT}
            onSubmitEditing={() => passwordInput.current?.focus()}
            testID="signin-email"
          />
        </ZVField>
        <View style={styles.gap14} />
        <ZVField label="Password" error={error ?? undefined}>
          <ZVInputBox
            inputRef={passwordInput}
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secureTextEntry={obscure}
            invalid={error !== null}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
            trailing={eye}
            testID="signin-password"
          />
        </ZVField>
        <View style={styles.gap16} />
        <ZVButton
          label="Sign in"
          kind="primary"
          fullWidth
          height={48}
          busy={signingIn}
          onPress={signingIn ? undefined : () => void signIn()}
        />

        {providers.length > 0 ? (
          <View testID="signin-providers">
            <View style={styles.gap18} />
            <ZVLabelledDivider text="OR" letterSpacing={1.2} />
            <View style={styles.gap14} />
            {providers.map((provider) => (
              <View key={provider} style={styles.providerGap}>
                <ZVProviderButton
                  provider={provider}
                  busy={busyProvider === provider}
                  onPress={busyProvider ? undefined : () => void signInWith(provider)}
                />
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.links}>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void zvOpen(AppConfig.web('/forgot-password'), { isMounted })}
          >
            Forgot password?
          </Text>
          <Text style={smallStyle}>{'  ·  '}</Text>
          <Text
            style={styles.link}
            accessibilityRole="button"
            onPress={() => pages.navigate('Register')}
          >
            Create an account
          </Text>
        </View>

        <View style={styles.gap26} />
        <ZVLabelledDivider text="OR USE A CONNECT CODE" letterSpacing={1.2} />
        <View style={styles.gap18} />
        <Text style={styles.codeIntro}>
          {`Turned two-factor on? Sign in on ${host}, open Dashboard → Browser extension and paste the 8-character code here. It works once, for ten minutes.`}
        </Text>
        <ZVField label="Connect code" error={codeError ?? undefined}>
          <View style={styles.codeRow}>
            <View style={styles.codeInput}>
              <ZVInputBox
                accessibilityLabel="Connect code"
                value={code}
                onChangeText={setCode}
                placeholder="XXXX-XXXX"
                autoCapitalize="characters"
                autoCorrect={false}
                invalid={codeError !== null}
                textStyle={styles.codeText}
                returnKeyType="go"
                onSubmitEditing={() => void signInWithCode()}
                testID="signin-code"
              />
            </View>
            <View style={styles.connectBox}>
              <ZVButton
                label="Connect"
                kind="accent"
                height={48}
                busy={connecting}
                onPress={connecting ? undefined : () => void signInWithCode()}
              />
            </View>
          </View>
        </ZVField>
        <View style={styles.gap12} />
        <ZVButton
          label="Get a code on the website"
          kind="ghost"
          icon="open-in-new"
          height={48}
          onPress={() => void zvOpen(AppConfig.web('/dashboard/extension'), { isMounted })}
        />
        <View style={styles.gap22} />
        <Text style={styles.footnote}>{FOOTNOTE}</Text>
      </ScrollView>
    </ZVPage>
  );
}

/**
 * Several numbers here depend on each other. A link has 17 of padding where 6 is meant to be seen,
 * 11 extra on each side, so the `links` row takes 11 off both margins: 12 becomes 1 above, and 0
 * becomes -11 below. `backRow` undoes 16 of the column's 20, which puts the arrow's box 4 from the
 * edge. `connectBox` is 50 high around a 48 button, leaving 1 above and below. Change one side of
 * such a pair and the other must follow.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 30 },
  backRow: { marginHorizontal: -16, alignSelf: 'flex-start' },
  brand: { marginTop: 10, marginBottom: 22 },
  title: { ...resized(displayStyle, 30), marginTop: 10 },
  intro: { ...resized(bodyMutedStyle, 13.5), marginTop: 8, marginBottom: 22 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  gap18: { height: 18 },
  gap22: { height: 22 },
  gap26: { height: 26 },
  providerGap: { marginBottom: 10 },
  links: {
    marginTop: 12 - 11,
    marginBottom: -11,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  // 48 high where a finger lands; the row gives back what goes beyond the drawn 6 of padding.
  link: { ...resized(monoValueStyle, 10.5), color: accentDeep, paddingVertical: 17 },
  codeIntro: { ...resized(smallStyle, 12), marginBottom: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1 },
  codeText: {
    ...resized(monoValueStyle, 15),
    letterSpacing: 2,
    color: ink,
  },
  connectBox: { height: 50, marginLeft: 8, justifyContent: 'center' },
  footnote: resized(smallStyle, 11.5),
});
