// The pieces of a provider sign-in that need no session: the provider list,
// the start address and the texts of its failures.
import { ApiException, type JsonObject } from '../api';
import { isJsonObject, s } from '../../data/models';

export type Provider = 'google' | 'linkedin';
export type ProviderMap = { google: boolean; linkedin: boolean };

export const PROVIDERS_PATH = '/auth/providers';
export const PROVIDER_LABELS: Record<Provider, string> = { google: 'Google', linkedin: 'LinkedIn' };

export const OAuthTexts = {
  chooseProvider: 'Choose Google or LinkedIn sign-in.',
  notConfigured:
    ' sign-in is not configured on this server yet. Use email sign-up or ask the administrator.',
  invalidLink: 'The sign-in link from this server is invalid.',
  noBrowser: 'No browser could be opened for that sign-in.',
  mismatch: 'That sign-in answer did not match this phone. Start again from the app.',
  expired: 'That sign-in answer has expired. Start again from the app.',
  failed: 'Sign-in could not be completed. Start again from the app.',
} as const;

export function isProvider(value: string): value is Provider {
  return value === 'google' || value === 'linkedin';
}

/** Only the JSON value `true` turns a provider on. */
export function providerEnabled(answer: JsonObject, provider: Provider): boolean {
  const member = answer[provider];
  return isJsonObject(member) && member.enabled === true;
}

export function providerStartUrl(answer: JsonObject, provider: Provider): string {
  const member = answer[provider];
  return isJsonObject(member) ? s(member.start_url) : '';
}

export function providerMap(answer: JsonObject): ProviderMap {
  return {
    google: providerEnabled(answer, 'google'),
    linkedin: providerEnabled(answer, 'linkedin'),
  };
}

export function providerUnavailable(message: string): ApiException {
  return new ApiException(422, 'provider_unavailable', message);
}

export function noBrowser(): ApiException {
  return new ApiException(0, 'no_browser', OAuthTexts.noBrowser);
}

/**
 * The server's start address as a web address, or undefined. Anything but
 * http(s) is refused: the address goes to the browser (or, in the preview,
 * window.open), where another scheme could run script or open another app.
 * On the phone (`httpsOnly`) plain http is refused too: the state and the
 * challenge would cross the network in clear.
 */
export function parseStartUrl(startUrl: string, httpsOnly: boolean): URL | undefined {
  let url: URL;
  try {
    url = new URL(startUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && !httpsOnly ? url : undefined;
}

/** The start address with its own query kept and the three sign-in parameters set. */
export function startAddress(url: URL, state: string, challenge: string): string {
  const address = new URL(url.href);
  address.searchParams.set('state', state);
  address.searchParams.set('code_challenge', challenge);
  address.searchParams.set('code_challenge_method', 'S256');
  return address.href;
}

/** The parts of a link that finish a provider sign-in, or undefined for any other link. */
export interface ProviderAnswer {
  state: string;
  code: string;
  error: string;
}

export function providerAnswer(link: URL): ProviderAnswer | undefined {
  if (link.protocol !== 'zorvik:' || link.host.toLowerCase() !== 'auth') return undefined;
  const params = link.searchParams;
  const error = params.get('error') ?? '';
  const code = params.get('code') ?? '';
  if (error === '' && code === '') return undefined;
  return { state: params.get('state') ?? '', code, error };
}
