// Screens under test on the real stack: session, offline repository and sync engine over a
// real SQLite file, talking to a fresh demo ledger on loopback. Only the host is faked.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LedgerOptions } from '../../demo-ledger/server';
import { Api, type HttpClient } from '../../src/core/api';
import { OfflineDb } from '../../src/core/offline_db';
import { AppState } from '../../src/core/session';
import { SyncEngine, SyncStatus, type RetryTimers } from '../../src/core/sync';
import { OfflineRepository } from '../../src/data/offline_repository';
import { HttpRepository } from '../../src/data/repository';
import { AppScope, type ScreenServices } from '../../src/ui/app_scope';
import type { PageName, RootStackParams } from '../../src/ui/navigation/routes';
import { ZVSheetHost, ZVSnackHost } from '../../src/ui/widgets/common';
import { FakeConnectivity } from './fake_sync';
import { nodeHttpClient } from './http';
import { freeAccount, type Harness, openLedger, proAccount } from './ledger_harness';
import { refusedUrl } from './loopback';
import { memoryStorage, nodeCrypto } from './memory_stores';
import { networkSwitch, type NetworkSwitch } from './network_switch';
import { screenServices } from './screen_services';
import { nodeSqliteDriver } from './sqlite_node';

interface SentRequest {
  method: string;
  /** The path under the API base, with its query. */
  path: string;
  body: string | undefined;
  key: string | undefined;
}

export interface ScreenRig extends NetworkSwitch {
  h: Harness;
  state: AppState;
  repo: OfflineRepository;
  engine: SyncEngine;
  /** The app's client, for services the session does not own (push set-up). */
  api: Api;
  status: SyncStatus;
  db: OfflineDb;
  connectivity: FakeConnectivity;
  /** Every request that reached the ledger, in order; clear it in place. */
  sent: SentRequest[];
  /** URLs the screens asked the browser to open. */
  opened: string[];
  signIn(who: 'free' | 'pro'): Promise<void>;
  close(): Promise<void>;
}

interface ScreenRigOptions {
  ledger?: LedgerOptions;
  signedIn?: 'free' | 'pro';
}

/** Retries come from connectivity events in these tests, never from a clock. */
const noTimers: RetryTimers = { set: () => undefined, clear: () => undefined };

export async function openScreenRig(options: ScreenRigOptions = {}): Promise<ScreenRig> {
  const h = await openLedger(options.ledger);
  const refused = await refusedUrl();
  const sent: SentRequest[] = [];
  const opened: string[] = [];
  const base = `${h.ledger.url}/api/app/v1`;
  const fetchAndRecord: HttpClient = async (url, init) => {
    if (url.startsWith(base)) {
      const key = init.headers.find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];
      sent.push({
        method: init.method,
        path: url.slice(base.length),
        body: typeof init.body === 'string' ? init.body : undefined,
        key,
      });
    }
    return nodeHttpClient(url, init);
  };
  const dir = mkdtempSync(join(tmpdir(), 'zv-screen-'));
  const driver = nodeSqliteDriver(dir);
  const db = new OfflineDb(driver);
  const status = new SyncStatus();
  const connectivity = new FakeConnectivity(['wifi']);
  const api = new Api(fetchAndRecord);
  const http = new HttpRepository(api);
  let state: AppState | undefined;
  const engine = new SyncEngine(api, () => state?.ensureFresh() ?? Promise.resolve(false), {
    db,
    status,
    connectivity,
    randomBytes: (count) => randomBytes(count),
    timers: noTimers,
  });
  const repo = new OfflineRepository(api, http, engine, { db, status });
  const session = new AppState(repo, memoryStorage().storage, http, engine, {
    crypto: nodeCrypto,
    browser: {
      open: async (url: string) => {
        opened.push(url);
        return true;
      },
    },
    notify: { show: async () => undefined },
  });
  state = session;
  await session.bootstrap();
  await engine.start();

  const rig: ScreenRig = {
    h,
    state: session,
    repo,
    engine,
    api,
    status,
    db,
    connectivity,
    sent,
    opened,
    ...networkSwitch(h.ledger.url, refused, connectivity),
    async signIn(who) {
      const account = who === 'pro' ? proAccount(h) : freeAccount(h);
      await session.signIn(account.email, account.password);
    },
    async close() {
      engine.stop();
      for (const handle of driver.opened) handle.close();
      rmSync(dir, { recursive: true, force: true });
      await h.ledger.close();
    },
  };
  if (options.signedIn) await rig.signIn(options.signedIn);
  sent.length = 0;
  return rig;
}

const Stack = createNativeStackNavigator<RootStackParams>();

/** A page that other pages push; it shows its name and arguments, so a push can be seen. */
function PushedProbe({ route }: { route: { name: string; params?: object } }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return <Text testID="pushed-page">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

interface RenderPageOptions {
  /** Pages the screen may push, drawn as probes unless given. */
  pages?: Partial<Record<PageName, ComponentType<never>>>;
  /** Host services in place of the rig's fakes. */
  services?: Partial<ScreenServices>;
}

/**
 * Renders `ui` as the first page of a root stack inside the app's scope, with the sheet and
 * snackbar hosts, so the screen can push pages, open sheets and show snackbars.
 */
export async function renderPage(
  rig: Pick<ScreenRig, 'state' | 'repo' | 'status' | 'db'>,
  ui: ReactNode,
  options: RenderPageOptions = {},
) {
  const services = screenServices(rig, options.services);
  function First() {
    return <>{ui}</>;
  }
  const names = Object.keys(pageNames) as PageName[];
  return render(
    <SafeAreaProvider>
      <AppScope notifier={rig.state} repo={rig.repo} services={services}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Shell" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Shell" component={First} />
            {names
              .filter((name) => name !== 'Shell')
              .map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={(options.pages?.[name] as ComponentType<object>) ?? PushedProbe}
                />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ZVSheetHost />
        <ZVSnackHost />
      </AppScope>
    </SafeAreaProvider>,
  );
}

// Every page name once, so the probe stack knows them all.
const pageNames: { readonly [Name in PageName]: true } = {
  Shell: true,
  Search: true,
  Directory: true,
  Company: true,
  Claim: true,
  ListingIssue: true,
  SignIn: true,
  Register: true,
  ListingEditor: true,
  MyListings: true,
  RecordStats: true,
  Inbox: true,
  LeadThread: true,
  AccountSessions: true,
  AccountDeletion: true,
  Permissions: true,
};
