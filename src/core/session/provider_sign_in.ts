// Provider sign-in: the attempt (state, verifier, when it began), the browser trip and the
// return link that finishes it.
import { isApiException, type JsonObject } from '../api';
import { AppConfig } from '../config';
import { type SecureStorage, StorageKeys } from '../storage';
import type { DeviceStore } from './device';
import {
  isProvider,
  noBrowser,
  OAuthTexts,
  parseStartUrl,
  PROVIDER_LABELS,
  providerAnswer,
  providerEnabled,
  providerMap,
  PROVIDERS_PATH,
  providerStartUrl,
  providerUnavailable,
  startAddress,
  type ProviderAnswer,
  type ProviderMap,
} from './oauth';
import { constantTimeEquals, pkceChallenge, randomState, randomVerifier } from './pkce';
import type { SessionHost, SessionHttpRepository } from './ports';

/** A provider attempt older than this is dead: its verifier is never sent. */
const OAUTH_ATTEMPT_TTL_MS = 10 * 60 * 1000;

interface OAuthAttempt {
  state: string;
  verifier: string;
  startedAt: number;
}

/** What provider sign-in asks of the session around it. */
interface ProviderSession {
  notificationsEnabled(): boolean;
  /** Takes the session a claimed code answered with. */
  adoptSession(answer: JsonObject): Promise<void>;
  notifyListeners(): void;
}

export class ProviderSignIn {
  oauthState = '';
  oauthVerifier = '';
  oauthError: string | null = null;
  /** When the attempt in `oauthState` began; 0 without one. */
  private startedAt = 0;
  /** Provider return links are finished one at a time; the last one taken is not taken twice. */
  private returns: Promise<unknown> = Promise.resolve();
  private lastReturn = '';
  private readonly now: () => number;

  constructor(
    private readonly storage: Pick<SecureStorage, 'read' | 'write' | 'delete'>,
    private readonly httpRepo: Pick<SessionHttpRepository, 'api' | 'claimOAuthCode'>,
    private readonly devices: Pick<DeviceStore, 'loadId' | 'device'>,
    private readonly host: Pick<SessionHost, 'crypto' | 'browser' | 'now' | 'httpsOnly'>,
    private readonly session: ProviderSession,
  ) {
    this.now = host.now ?? Date.now;
  }

  async providers(): Promise<ProviderMap> {
    try {
      return providerMap(await this.httpRepo.api.get(PROVIDERS_PATH));
    } catch {
      return { google: false, linkedin: false };
    }
  }

  async start(provider: string): Promise<boolean> {
    const answer = await this.httpRepo.api.get(PROVIDERS_PATH);
    if (!isProvider(provider)) throw providerUnavailable(OAuthTexts.chooseProvider);
    const startUrl = providerStartUrl(answer, provider);
    if (!providerEnabled(answer, provider) || startUrl === '') {
      throw providerUnavailable(PROVIDER_LABELS[provider] + OAuthTexts.notConfigured);
    }
    const { crypto, browser } = this.host;
    this.oauthError = null;
    this.oauthState = await randomState(crypto);
    this.oauthVerifier = await randomVerifier(crypto);
    this.startedAt = this.now();
    await this.storage.write(StorageKeys.oauthState, this.oauthState);
    await this.storage.write(StorageKeys.oauthVerifier, this.oauthVerifier);
    await this.storage.write(StorageKeys.oauthStarted, String(this.startedAt));
    const url = parseStartUrl(startUrl, this.host.httpsOnly ?? AppConfig.httpsOnly);
    if (!url) {
      await this.clearAttempt();
      throw providerUnavailable(OAuthTexts.invalidLink);
    }
    let address: string;
    try {
      address = startAddress(url, this.oauthState, await pkceChallenge(crypto, this.oauthVerifier));
    } catch (error) {
      // Building the address is not opening a browser: its failure (no hashing on a page
      // served over plain http, say) is shown in its own words.
      await this.clearAttempt();
      throw error;
    }
    try {
      if (await browser.open(address)) return true;
    } catch (error) {
      await this.clearAttempt();
      throw isApiException(error) ? error : noBrowser();
    }
    await this.clearAttempt();
    throw noBrowser();
  }

  async clearAttempt(): Promise<void> {
    this.oauthState = '';
    this.oauthVerifier = '';
    this.startedAt = 0;
    await this.storage.delete(StorageKeys.oauthState);
    await this.storage.delete(StorageKeys.oauthVerifier);
    await this.storage.delete(StorageKeys.oauthStarted);
  }

  clearError(): void {
    if (this.oauthError === null) return;
    this.oauthError = null;
    this.session.notifyListeners();
  }

  /** Whether the link answered a provider sign-in; its failures end in `oauthError`. */
  async handleDeepLink(link: URL): Promise<boolean> {
    const answer = providerAnswer(link);
    if (!answer) return false;
    // One at a time: the same link delivered twice (at launch and as an event, say) must
    // reach the claim once, and its second coming must not report the spent code.
    const finished = this.returns.then(() => this.finishReturn(answer));
    this.returns = finished.catch(() => undefined);
    return finished;
  }

  /** The attempt in memory, else the one kept in the secure store (the app was restarted). */
  private async currentAttempt(): Promise<OAuthAttempt> {
    if (this.oauthState !== '') {
      return { state: this.oauthState, verifier: this.oauthVerifier, startedAt: this.startedAt };
    }
    const state = (await this.storage.read(StorageKeys.oauthState)) ?? '';
    const verifier = (await this.storage.read(StorageKeys.oauthVerifier)) ?? '';
    const started = Number((await this.storage.read(StorageKeys.oauthStarted)) ?? '');
    return { state, verifier, startedAt: Number.isFinite(started) ? started : 0 };
  }

  /** Out of its time either way: a clock set back must not stretch it. */
  private expired(attempt: OAuthAttempt): boolean {
    if (attempt.startedAt <= 0) return true;
    return Math.abs(this.now() - attempt.startedAt) > OAUTH_ATTEMPT_TTL_MS;
  }

  private async finishReturn(answer: ProviderAnswer): Promise<boolean> {
    const seen = `${answer.state}\n${answer.code}\n${answer.error}`;
    if (seen === this.lastReturn) return true;
    const attempt = await this.currentAttempt();
    const expected = attempt.state;
    const matches =
      expected !== '' && answer.state !== '' && constantTimeEquals(expected, answer.state);
    if (!matches) return this.fail(OAuthTexts.mismatch, false);
    this.lastReturn = seen;
    const verifier = attempt.verifier;
    if (answer.error !== '') return this.fail(answer.error, true);
    if (verifier === '' || this.expired(attempt)) return this.fail(OAuthTexts.expired, true);
    try {
      // A link that restarts the app may come before the stored id is read.
      await this.devices.loadId();
      const claimed = await this.httpRepo.claimOAuthCode(
        answer.code,
        verifier,
        this.devices.device,
        this.session.notificationsEnabled(),
      );
      await this.clearAttempt();
      await this.session.adoptSession(claimed);
      return true;
    } catch (error) {
      return this.fail(isApiException(error) ? error.message : OAuthTexts.failed, true);
    }
  }

  private async fail(message: string, clear: boolean): Promise<true> {
    if (clear) await this.clearAttempt();
    this.oauthError = message;
    this.session.notifyListeners();
    return true;
  }
}
