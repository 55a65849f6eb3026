// The registration page's texts and the checks it makes before anything is sent.
import type { ProviderMap } from '../../../core/session';
import { PROVIDER_ORDER } from '../../hooks/use_provider_sign_in';

/**
 * The tests compare against these constants, so a text can be reworded here without touching those
 * checks. `as const` makes them read-only to the type checker.
 */
export const RegisterTexts = {
  nameTooShort: 'Enter the name we should greet you by.',
  emailIncomplete: 'That email does not look complete.',
  passwordTooShort: 'Passwords are at least 8 characters.',
  passwordsDiffer: 'The two passwords do not match.',
  codeNotSix: 'The code is six digits.',
  welcome: 'Welcome to Zorvik — your account is ready.',
  providerReady: 'Your Zorvik account is ready.',
  continueInBrowser: 'Continue in your browser. Zorvik will finish sign-in when you return.',
  checkingProviders: 'Checking provider availability…',
  oneProviderMissing: 'One social sign-up option is not configured on this server.',
  noProviders:
    'Google and LinkedIn sign-up are not available on this server right now. Email sign-up still works.',
} as const;

export function codeSentLine(email: string): string {
  return `We emailed a six-digit code to ${email}. It is valid for 15 minutes.`;
}

export function freshCodeLine(email: string): string {
  return `A fresh code is on its way to ${email}.`;
}

/** The first local check the form fails, or null when it may be sent. */
export function formProblem(name: string, address: string, password: string, repeat: string) {
  // Spreading counts code points, so an emoji outside the basic plane counts as one and not two.
  // Nothing is trimmed here: ' N ' would count as three, so callers must pass the trimmed name.
  if ([...name].length < 2) return RegisterTexts.nameTooShort;
  if (!address.includes('@') || !address.includes('.')) return RegisterTexts.emailIncomplete;
  // Spaces count: 'abc def' has 7 characters and is refused.
  if ([...password].length < 8) return RegisterTexts.passwordTooShort;
  // Compared last, so a short password is reported before a differing repeat.
  if (repeat !== password) return RegisterTexts.passwordsDiffer;
  return null;
}

/**
 * Null means no line is needed.
 */
export function providerStatus(loaded: boolean, providers: ProviderMap): string | null {
  if (!loaded) return RegisterTexts.checkingProviders;
  // Counts only the providers in PROVIDER_ORDER, the same list the buttons are drawn from. With
  // Google off and LinkedIn on, the count is 1 and the line says one is missing.
  const enabled = PROVIDER_ORDER.filter((key) => providers[key]).length;
  if (enabled === 1) return RegisterTexts.oneProviderMissing;
  if (enabled === 0) return RegisterTexts.noProviders;
  return null;
}
