// Build constants and the two settings of the app.
// The identity lives in JSON so that the Expo config reads the same values.
import identity from './app_identity.json';

/** The Android application identifier; also names the host channels. */
export const APPLICATION_ID: string = identity.applicationId;

export const APP_VERSION: string = identity.version;
export const CLIENT_NAME = 'android';

const DEFAULT_SITE_URL = 'https://ledger.zorvik.app';

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An address the phone may talk to: https only, so no build can be pointed at plain http. */
function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The site base URL: the setting when given, else (in a browser) the page's
 * own origin, else the production host.
 */
export function resolveSiteUrl(
  setting: string | undefined,
  pageOrigin: string | undefined,
): string {
  const configured = (setting ?? '').trim();
  if (configured) return stripTrailingSlash(configured);
  if (pageOrigin && /^https?:\/\//.test(pageOrigin)) return stripTrailingSlash(pageOrigin);
  return DEFAULT_SITE_URL;
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' ? loc.origin : undefined;
}

let siteUrl = resolveSiteUrl(process.env.EXPO_PUBLIC_ZORVIK_SITE_URL, pageOrigin());
let httpsOnly = false;

export const AppConfig = {
  get siteBaseUrl(): string {
    return siteUrl;
  },
  /** On the phone: only https site and provider addresses are taken. */
  get httpsOnly(): boolean {
    return httpsOnly;
  },
  /**
   * Called once at start-up on the phone. A site address that is not https is refused for
   * the production one; the web preview keeps its plain-http local ledger.
   */
  requireHttps(): void {
    httpsOnly = true;
    if (!isHttpsAddress(siteUrl)) siteUrl = DEFAULT_SITE_URL;
  },
  /** For tests: back to the preview's rule. */
  allowPlainHttp(): void {
    httpsOnly = false;
  },
  get apiBaseUrl(): string {
    return `${siteUrl}/api/app/v1`;
  },
  /** Points the app at another host; used by tests and the preview. */
  setSiteBaseUrl(url: string): void {
    if (httpsOnly && !isHttpsAddress(url)) throw new Error('The phone takes only https addresses.');
    siteUrl = stripTrailingSlash(url);
  },
  web(path: string): string {
    return path.startsWith('http') ? path : `${siteUrl}${path}`;
  },
  image(path: string): string {
    if (!path) return '';
    if (path.startsWith('http')) return path;
    if (path.startsWith('/')) return `${siteUrl}${path}`;
    return `${siteUrl}/${path}`;
  },
  get hostLabel(): string {
    let host: string;
    try {
      host = new URL(siteUrl).hostname;
    } catch {
      host = siteUrl;
    }
    return host.replace('www.', '');
  },
};
