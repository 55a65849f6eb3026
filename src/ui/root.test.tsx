import { act, render, screen } from '@testing-library/react-native';
import { AppState as LifecycleEvents, Text } from 'react-native';

import { MemoryStore, nodeCrypto } from '../../test/support/memory_stores';
import { ZorvikApp } from '../app';
import { Api } from '../core/api';
import { OfflineDb } from '../core/offline_db';
import { AppState } from '../core/session';
import { SecureStorage } from '../core/storage';
import { SyncEngine, SyncStatus } from '../core/sync';
import { OfflineRepository } from '../data/offline_repository';
import { HttpRepository } from '../data/repository';
import { AppScope, useAppState, useAppStateRead, useRepo } from './app_scope';
import { SPLASH_TAGLINE } from './splash';

function services() {
  const api = new Api(() => Promise.reject(new Error('no network in this test')));
  const http = new HttpRepository(api);
  const status = new SyncStatus();
  const db = new OfflineDb({ open: () => Promise.reject(new Error('no database here')) });
  const engine = new SyncEngine(api, async () => false, { db, status });
  const repo = new OfflineRepository(api, http, engine, { db, status });
  const storage = new SecureStorage(new MemoryStore(), new MemoryStore(), nodeCrypto);
  const state = new AppState(http, storage, http, engine, {
    crypto: nodeCrypto,
    browser: { open: async () => false },
    notify: { show: async () => undefined },
  });
  return { state, repo };
}

function fakePush(ready: boolean, started = true) {
  const push = {
    started,
    ready,
    refreshes: 0,
    async refreshPermission() {
      push.refreshes += 1;
    },
  };
  return push;
}

type LifecycleListener = (next: string) => void;

function lastLifecycleListener(): LifecycleListener {
  const calls = (LifecycleEvents.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1] as LifecycleListener;
}

describe('ZorvikApp', () => {
  test('shows the splash until the stored session is restored after the first frame', async () => {
    const { state, repo } = services();
    const frames: (() => void)[] = [];
    const bootstrap = jest.spyOn(state, 'bootstrap');
    await render(
      <ZorvikApp
        state={state}
        repo={repo}
        push={fakePush(false)}
        afterFirstFrame={(callback) => frames.push(callback)}
      />,
    );
    expect(screen.getByText(SPLASH_TAGLINE)).toBeOnTheScreen();
    expect(bootstrap).not.toHaveBeenCalled();

    expect(frames).toHaveLength(1);
    await act(async () => frames[0]());
    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(state.booting).toBe(false);
    expect(screen.queryByText(SPLASH_TAGLINE)).toBeNull();
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    expect(screen.getByTestId('tab-Ledger')).not.toBeSelected();

    // A later notification never brings the splash back.
    await act(async () => state.notifyListeners());
    expect(screen.queryByText(SPLASH_TAGLINE)).toBeNull();
  });

  test.each([
    { events: ['background', 'active'], started: true, refreshes: 1 },
    { events: ['active'], started: true, refreshes: 0 },
    { events: ['background', 'active'], started: false, refreshes: 0 },
    { events: ['background'], started: true, refreshes: 0 },
    { events: ['inactive', 'active'], started: true, refreshes: 1 },
  ])('lifecycle $events refreshes the permission $refreshes time(s)', async (row) => {
    const { state, repo } = services();
    const push = fakePush(true, row.started);
    const register = jest.spyOn(state, 'registerDevice');
    await render(
      <ZorvikApp state={state} repo={repo} push={push} afterFirstFrame={() => undefined} />,
    );
    const listener = lastLifecycleListener();
    await act(async () => row.events.forEach((event) => listener(event)));
    expect(push.refreshes).toBe(row.refreshes);
    // Signed out: nothing is registered.
    expect(register).not.toHaveBeenCalled();
  });
});

describe('AppScope', () => {
  function Probe() {
    const state = useAppState();
    return <Text>{`unread ${state.unread}`}</Text>;
  }

  test('a reader that follows the session is drawn again when it notifies', async () => {
    const { state, repo } = services();
    await render(
      <AppScope notifier={state} repo={repo}>
        <Probe />
      </AppScope>,
    );
    expect(screen.getByText('unread 0')).toBeOnTheScreen();
    await act(async () => {
      state.unread = 4;
      state.notifyListeners();
    });
    expect(screen.getByText('unread 4')).toBeOnTheScreen();
  });

  test.each([
    ['useAppState', useAppState],
    ['useAppStateRead', useAppStateRead],
    ['useRepo', useRepo],
  ] as const)('%s outside a scope is a programming error', async (name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Outside />)).rejects.toThrow(`${name} called outside an AppScope`);
    quiet.mockRestore();
  });
});
