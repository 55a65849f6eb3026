// Entry point: builds the long-lived services once over the platform's adapters and shows the root.
import { createElement } from 'react';

import { ZorvikApp } from './app';
import { Api } from './core/api';
import { AppConfig } from './core/config';
import { LocalNotify } from './core/notifications';
import { OfflineDb } from './core/offline_db';
import { AndroidBridge } from './core/platform';
import { Links } from './core/links';
import { Push } from './core/push';
import { AppState } from './core/session';
import { SecureStorage } from './core/storage';
import { SyncEngine, SyncStatus } from './core/sync';
import { OfflineRepository } from './data/offline_repository';
import { HttpRepository } from './data/repository';
import { HTTPS_ONLY } from './host/address_rule';
import { guardBrowserHistory, systemBackButton } from './host/back_button';
import { homeCopy } from './host/home_copy';
import { netInfoConnectivity } from './host/connectivity';
import { installFocusRing } from './host/focus_ring';
import { lockPortrait } from './host/orientation';
import { hostCrypto } from './host/crypto';
import { activityLaunches } from './host/launches';
import { openHostChannel } from './host/host_channels';
import { pageShowsSplash } from './host/page_splash';
import { platformFetch } from './host/http';
import { openLinksChannel } from './host/links';
import { openUrl } from './host/open_url';
import { externalBrowser } from './host/links_browser';
import { createNotifyPort } from './host/notify';
import { registerOfflineShell } from './host/offline_shell';
import { createPushClient } from './host/push';
import { secureRandomBytes } from './host/random';
import { preferencesStore, secureStore } from './host/secure_store';
import { copyText } from './host/clipboard';
import { showRoot } from './root_host';
import { afterIdle, afterNextFrame } from './ui/after_frame';
import type { ScreenServices } from './ui/app_scope';
import { afterFirstContent } from './ui/first_content';
import { compileKeptStyles } from './ui/inline_style_sheet';
import { startApp, type StartedApp } from './startup';
import { focusRing } from './theme/theme';

/**
 * Wires the platform adapters into the core services and hands startup a set of factories, with
 * the finished services typed by this interface. The notifier, bridge, push client, database and
 * sync status are made or fetched first because several consumers share them. The factories then
 * build the rest from one another: the API feeds the HTTP repository and the sync engine, those
 * feed the offline repository, and the app state sits on top. The resulting promise is kept at
 * module level, so repeated calls get the same services.
 */
interface AppServices {
  storage: SecureStorage;
  api: Api;
  http: HttpRepository;
  db: OfflineDb;
  sync: SyncEngine;
  offline: OfflineRepository;
  state: AppState;
}

/**
 * Does nothing where there is no document.
 */
function markLanguage(): void {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
    ?.documentElement;
  if (root) root.lang = 'en-US';
}

let started: Promise<StartedApp<AppServices>> | undefined;

/**
 * The promise is stored before startup finishes, so two calls in quick succession share one run. A
 * failed start is kept as well: later calls get the same rejection, not a new attempt.
 */
export function main(): Promise<StartedApp<AppServices>> {
  // One set of services per process.
  started ??= run();
  return started;
}

async function run(): Promise<StartedApp<AppServices>> {
  markLanguage();
  // Before any service exists, so nothing is ever sent to a refused address.
  if (HTTPS_ONLY) AppConfig.requireHttps();
  installFocusRing(focusRing);
  // Before the page stack's container listens to the history, so the guard's steps never reach it.
  guardBrowserHistory();
  // The entry file has already given the database its driver.
  const localNotify = new LocalNotify(createNotifyPort());
  const bridge = new AndroidBridge(openHostChannel);
  const push = new Push({ client: createPushClient(), bridge, notify: localNotify });
  // The one database and sync status of the process: the engine, the repository and the
  // screens share these.
  const db = OfflineDb.instance;
  const status = SyncStatus.instance;
  const services: ScreenServices = {
    syncStatus: status,
    copyText,
    openUrl,
    randomBytes: secureRandomBytes,
    permissions: { bridge, push, db },
  };
  afterFirstContent(() => registerOfflineShell());
  // The browser's first screen drew its styles inline; compiled before the shell builds its
  // other tabs, everything after it draws compiled rules.
  afterFirstContent(compileKeptStyles);
  return startApp<AppServices>({
    lockPortrait,
    createStorage: () => new SecureStorage(secureStore, preferencesStore, hostCrypto),
    createApi: () => new Api(platformFetch),
    createHttpRepository: (api) => new HttpRepository(api),
    createSyncEngine: (api, freshen) =>
      new SyncEngine(api, freshen, {
        db,
        status,
        connectivity: netInfoConnectivity,
        randomBytes: secureRandomBytes,
      }),
    db,
    createOfflineRepository: (api, http, sync, offlineDb) => {
      const offline = new OfflineRepository(api, http, sync, {
        db: offlineDb,
        status,
        writesAfter: afterFirstContent,
        cardsAfter: afterIdle,
        homeCopy,
      });
      // Home's data is asked for now, not once the shell is drawn.
      offline.prefetchHome().catch(() => undefined);
      if (process.env.EXPO_PUBLIC_ZORVIK_KIT === '1') {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./ui/kit/dev_hooks') as typeof import('./ui/kit/dev_hooks')).exposeCacheHook(() =>
          offline.cacheWritten(),
        );
      }
      return offline;
    },
    createAppState: (http, offline, storage, sync) =>
      new AppState(offline, storage, http, sync, {
        crypto: hostCrypto,
        browser: externalBrowser,
        notify: localNotify,
        push,
      }),
    notify: localNotify,
    push,
    links: new Links(openLinksChannel(), activityLaunches),
    afterFirstFrame: afterNextFrame,
    hostShowsSplash: pageShowsSplash,
    afterFirstContent,
    showRoot: (app) =>
      showRoot(
        createElement(ZorvikApp, {
          state: app.state,
          repo: app.repo,
          push: app.push,
          services,
          backButton: systemBackButton,
        }),
      ),
  });
}
