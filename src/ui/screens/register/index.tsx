// Create an account: a form that has a six-digit code e-mailed, then the code step; or a
// provider account through the browser.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { AppConfig } from '../../../core/config';
import { type ProviderMap } from '../../../core/session';
import {
  accent,
  bodyMutedStyle,
  displayStyle,
  fontFor,
  ink,
  resized,
  smallStyle,
} from '../../../theme/theme';
import { useAppStateRead } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { usePasswordReveal } from '../../hooks/use_password_reveal';
import { useProviderMap, useProviderSignIn } from '../../hooks/use_provider_sign_in';
import { usePages } from '../../navigation/use_page';
import {
  ACCOUNT_EMAIL_INPUT,
  failureText,
  ZVButton,
  ZVErrorNote,
  ZVGap,
  ZVLabel,
  ZVLabelledDivider,
  ZVPage,
  zvSnack,
} from '../../widgets/common';
import { FormInput } from './form_input';
import { ProviderOptions } from './provider_options';
import { codeSentLine, formProblem, freshCodeLine, RegisterTexts } from './rules';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time.
 */
const LOGO_WHITE = require('../../../../assets/images/logo-white.png');

/**
 * Used until the provider map arrives, so ProviderOptions is handed a complete map; its loaded
 * flag tells "not known yet" from "none offered".
 */
const NONE_OFFERED: ProviderMap = { google: false, linkedin: false };

/**
 * Step 0 collects the form and asks the session to begin registration; success moves to step 1,
 * where the code is verified and the stack is popped to its root. The provider buttons on step 0
 * start a separate route that shares only the error note. Requests for the form, the code and a
 * new code exclude one another through a single guard.
 */
export function RegisterScreen() {
  const session = useAppStateRead();
  const pages = usePages();
  const isMounted = useMounted();
  // These refs let the keyboard's next key walk down the form; the name field comes first, so
  // nothing needs to focus it.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const repeatInput = useRef<TextInput>(null);
  const codeInput = useRef<TextInput>(null);

  // The field values live in the screen, not in the inputs, so going back from the code step shows
  // the form still filled in.
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<0 | 1>(0);
  // Drives only what is drawn, such as the spinner and disabled buttons; the ref below decides
  // whether a request may start.
  const [busy, setBusy] = useState(false);
  // One switch hides or reveals both password fields, though the eye is drawn only in the first.
  const { obscure, eye } = usePasswordReveal('passwords', 19);
  const [error, setError] = useState<string | null>(null);
  // The session's own text for the code step; while empty, the lead falls back to codeSentLine.
  const [message, setMessage] = useState('');
  // The address the code was requested for. Verifying and resending use this and not the editable
  // field.
  const [sentTo, setSentTo] = useState('');
  // Taps can come faster than a redraw; these guard the requests themselves.
  const running = useRef({ request: false });
  // Set when a code has been sent, because the code input does not exist until step 1 has been
  // drawn.
  const focusCode = useRef(false);

  // Null means the map has not loaded yet, which differs from a map with both providers off.
  const offered = useProviderMap();
  const providersLoaded = offered !== null;
  const providers = offered ?? NONE_OFFERED;
  // Passing setError puts provider failures in the same note as form and code failures.
  const { busyProvider, start: startProvider } = useProviderSignIn(
    { handedOver: RegisterTexts.continueInBrowser, signedIn: RegisterTexts.providerReady },
    setError,
  );

  // Effects run after the new step is committed, so the code input is mounted and its ref is
  // filled. Clearing the flag first makes each sent code move the focus only once.
  useEffect(() => {
    if (step === 1 && focusCode.current) {
      focusCode.current = false;
      codeInput.current?.focus();
    }
  }, [step]);

  // Common end for failed requests. The guard is released before the mounted check, while the
  // state setters are skipped once the page has gone. Step and typed values stay, so the user can
  // correct them and try again.
  const fail = (text: string) => {
    running.current.request = false;
    if (!isMounted()) return;
    setBusy(false);
    setError(text);
  };

  // Claims the guard at once: a second tap before the redraw already reads true and gets false
  // back. A caller that gets true must release the guard on success, or through fail.
  const begin = (): boolean => {
    if (running.current.request) return false;
    running.current.request = true;
    setBusy(true);
    setError(null);
    return true;
  };

  const submitForm = async () => {
    Keyboard.dismiss();
    // Tested before validation, so a tap during a request cannot put a form error on the screen;
    // begin() then takes the guard once the form has passed.
    if (running.current.request) return;
    const trimmedName = name.trim();
    const trimmedAddress = address.trim();
    // Name and address are checked and sent trimmed. The passwords go as typed, since a space at
    // either end may be part of them.
    const problem = formProblem(trimmedName, trimmedAddress, password, repeat);
    if (problem) {
      setError(problem);
      return;
    }
    if (!begin()) return;
    try {
      const text = await session.beginRegistration(trimmedName, trimmedAddress, password, repeat);
      // Released before the mounted check, so the early return cannot leave the guard held.
      running.current.request = false;
      if (!isMounted()) return;
      setBusy(false);
      setSentTo(trimmedAddress.toLowerCase());
      setMessage(text);
      // Must be set before the step changes, because the effect reads it as soon as step 1 is
      // drawn. Being a ref, it causes no redraw itself.
      focusCode.current = true;
      setStep(1);
    } catch (failure) {
      fail(failureText(failure));
    }
  };

  const submitCode = async () => {
    Keyboard.dismiss();
    if (running.current.request) return;
    // Drops everything but digits and keeps the result as text, so "012345" holds its leading
    // zero. "12 456" leaves five digits and is refused below without a request.
    const digits = code.replace(/[^0-9]/g, '');
    if (digits.length !== 6) {
      setError(RegisterTexts.codeNotSix);
      return;
    }
    if (!begin()) return;
    try {
      await session.verifyRegistration(digits, sentTo);
      running.current.request = false;
      // If the user has already left the page, the stack is not popped from under them and no
      // welcome appears.
      if (!isMounted()) return;
      pages.popToTop();
      zvSnack(RegisterTexts.welcome);
    } catch (failure) {
      fail(failureText(failure));
    }
  };

  // Takes the guard by hand instead of calling begin(), which would clear the error straight away.
  // Here an earlier error, such as a rejected code, stays visible until the new code has really
  // been sent.
  const resend = async () => {
    if (running.current.request) return;
    running.current.request = true;
    setBusy(true);
    try {
      await session.resendRegistrationCode(sentTo);
      running.current.request = false;
      if (!isMounted()) return;
      setBusy(false);
      // Replaces the lead text from the first mail, so the page reflects the latest code.
      setMessage(freshCodeLine(sentTo));
      setError(null);
    } catch (failure) {
      fail(failureText(failure));
    }
  };

  // On the code step, back returns to the form without leaving the page, and drops the error
  // because it belonged to the code. On the form it leaves only if there is a page to return to;
  // otherwise the press does nothing.
  const onBack = () => {
    if (step === 1) {
      setStep(0);
      setError(null);
    } else if (pages.canGoBack()) {
      pages.goBack();
    }
  };

  // The error note sits above both steps, so either can fill it. Persisting handled taps lets a
  // button react to the first touch while the keyboard is up, instead of that touch merely closing
  // it. Buttons lose their handler while busy, in addition to the guard inside each request.
  return (
    <ZVPage onBack={onBack}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="register-page"
      >
        <View style={styles.tile}>
          <Image
            source={LOGO_WHITE}
            style={styles.tileLogo}
            resizeMode="contain"
            accessibilityLabel="Zorvik"
          />
        </View>
        <ZVGap size={18} />
        <ZVLabel text="Join the ledger" />
        <ZVGap size={10} />
        <Text style={styles.title} accessibilityRole="header">
          {step === 1 ? 'Check your email' : 'Create your account'}
        </Text>
        <ZVGap size={8} />
        <Text style={styles.lead} testID="register-lead">
          {step === 1
            ? message !== ''
              ? message
              : codeSentLine(sentTo)
            : 'One account for the website and this app: submit records, prove ownership in-app, answer enquiries and save searches.'}
        </Text>
        <ZVGap size={22} />
        {error !== null ? (
          <>
            <ZVErrorNote text={error} testID="register-error" />
            <ZVGap size={14} />
          </>
        ) : null}

        {step === 1 ? (
          <>
            <FormInput
              label="Six-digit code"
              inputRef={codeInput}
              value={code}
              onChangeText={setCode}
              placeholder="000000"
              keyboardType="number-pad"
              centred
              letterSpacing={8}
              maxLength={6}
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              returnKeyType="done"
              onSubmitEditing={() => void submitCode()}
              testID="register-code"
            />
            <ZVGap size={20} />
            <ZVButton
              label="Verify and sign in"
              kind="primary"
              fullWidth
              height={48}
              busy={busy}
              onPress={busy ? undefined : () => void submitCode()}
            />
            <ZVGap size={10} />
            <Pressable
              onPress={busy ? undefined : () => void resend()}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={styles.textButton}
            >
              <Text style={styles.textButtonText}>Send a new code</Text>
            </Pressable>
          </>
        ) : (
          <>
            <ProviderOptions
              loaded={providersLoaded}
              providers={providers}
              busyProvider={busyProvider}
              onStart={(provider) => void startProvider(provider)}
            />
            <ZVGap size={16} />
            <ZVLabelledDivider text="OR USE EMAIL" letterSpacing={1.1} />
            <ZVGap size={17} />

            <FormInput
              label="Your name"
              value={name}
              onChangeText={setName}
              placeholder="Maya Okafor"
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailInput.current?.focus()}
              testID="register-name"
            />
            <ZVGap size={14} />
            <FormInput
              label="Email address"
              inputRef={emailInput}
              value={address}
              onChangeText={setAddress}
              placeholder="maya.okafor@harbourline.co"
              {...ACCOUNT_EMAIL_INPUT}
              onSubmitEditing={() => passwordInput.current?.focus()}
              testID="register-email"
            />
            <ZVGap size={14} />
            <FormInput
              label="Password"
              inputRef={passwordInput}
              value={password}
              onChangeText={setPassword}
              placeholder="At least 8 characters"
              secureTextEntry={obscure}
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              trailing={eye}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => repeatInput.current?.focus()}
              testID="register-password"
            />
            <ZVGap size={14} />
            <FormInput
              label="Repeat the password"
              inputRef={repeatInput}
              value={repeat}
              onChangeText={setRepeat}
              placeholder="Type it again"
              secureTextEntry={obscure}
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              onSubmitEditing={() => void submitForm()}
              testID="register-repeat"
            />
            <ZVGap size={20} />
            <ZVButton
              label="Create account"
              kind="primary"
              fullWidth
              height={48}
              busy={busy}
              onPress={busy ? undefined : () => void submitForm()}
            />
            <ZVGap size={14} />
            <Text style={[styles.terms, styles.centred]}>
              {`By creating an account you accept the ${AppConfig.hostLabel} terms and privacy policy. We email one code — no marketing unless you ask for it.`}
            </Text>
          </>
        )}
      </ScrollView>
    </ZVPage>
  );
}

/**
 * The logo takes up half the width of its 52-point tile and is centred by the tile itself.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28 },
  tile: {
    marginTop: 4,
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLogo: { width: 26, height: 26 },
  title: { ...resized(displayStyle, 30, { height: 1.1 }), letterSpacing: -0.6 },
  lead: resized(bodyMutedStyle, 13.4, { height: 1.5 }),
  centred: { textAlign: 'center' },
  terms: resized(smallStyle, 11.5, { height: 1.5 }),
  textButton: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  textButtonText: { fontFamily: fontFor('Inter', 600), fontSize: 13, color: accent },
});
