/*
 * Checks the app's root and its state scope through what they draw, over services that reach no
 * ledger. Whatever depends on timing is passed in: a fake push counts permission refreshes, and
 * the first-frame wait is a function the test supplies, so the session restore can be held back,
 * run at once or dropped. Lifecycle changes are played by calling the listener registered with the
 * platform. The last group covers the scope's hooks inside and outside their provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { AppState as LifecycleEvents, Text } from 'react-native';

import { unreachableServices } from '../../test/support/unreachable_services';
import { afterFirstFrame, ZorvikApp } from '../app';
import { AppScope, useAppState, useAppStateRead, useRepo, useServices } from './app_scope';
import { SPLASH_TAGLINE } from './splash';

/**
 * The method counts on `push` itself, not on `this`, so the count is kept even if a caller passes
 * the method around detached.
 */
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

/**
 * Takes the callback from the newest `addEventListener` call, so the root must be rendered first:
 * with no call recorded the index would be -1 and the lookup would throw.
 */
function lastLifecycleListener(): LifecycleListener {
  const calls = (LifecycleEvents.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1] as LifecycleListener;
}

describe('afterFirstFrame', () => {
  test.each([
    // The page's own splash is the first frame in the browser: nothing waits for another.
    ['the page has drawn its splash', true, ['run'], 0],
    ['no splash drawn yet (the phone, a page still blank)', false, [], 1],
  ])('%s', (_case, drawn, ranAtOnce, framesAsked) => {
    const ran: string[] = [];
    const frames: (() => void)[] = [];
    afterFirstFrame(
      () => ran.push('run'),
      () => drawn,
      (callback) => frames.push(callback),
    );
    expect(ran).toEqual(ranAtOnce);
    expect(frames).toHaveLength(framesAsked);
    for (const frame of frames) frame();
    // Both cases end with exactly one run: the first had it before any frame, the second gets it
    // from the one frame played back here.
    expect(ran).toEqual(['run']);
  });
});

/** The root over services that reach no ledger, with the push and first-frame wait given. */
function renderRoot(
  services: ReturnType<typeof unreachableServices>,
  push: ReturnType<typeof fakePush>,
  afterFirstFrame: NonNullable<ComponentProps<typeof ZorvikApp>['afterFirstFrame']>,
) {
  return render(
    <ZorvikApp
      state={services.state}
      repo={services.repo}
      services={services.services}
      push={push}
      afterFirstFrame={afterFirstFrame}
    />,
  );
}

describe('ZorvikApp', () => {
  test('shows the splash until the stored session is restored after the first frame', async () => {
    const world = unreachableServices();
    const { state } = world;
    const frames: (() => void)[] = [];
    const bootstrap = jest.spyOn(state, 'bootstrap');
    await renderRoot(world, fakePush(false), (callback) => frames.push(callback));
    expect(screen.getByText(SPLASH_TAGLINE)).toBeOnTheScreen();
    // No page is built before the restore, so none can load as signed out.
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    expect(bootstrap).not.toHaveBeenCalled();

    expect(frames).toHaveLength(1);
    // Playing the held frame starts the restore; the async `act` also lets its promises and the
    // redraw they cause settle before the checks.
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

  test('a session restored before the root is shown: the shell is its first frame', async () => {
    const world = unreachableServices();
    const { state } = world;
    // The restore comes first and the listener second, so the restore's own notifications are not
    // counted and the zero below covers only what the root adds.
    await state.bootstrap();
    const notified = jest.fn();
    state.addListener(notified);
    await renderRoot(world, fakePush(false), (callback) => callback(true));
    expect(screen.queryByText(SPLASH_TAGLINE)).toBeNull();
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    // The root's own ask shares the restore that already ran.
    expect(notified).not.toHaveBeenCalled();
  });

  // A refresh needs a started push and a return to `active` from another state: `active` alone
  // gives 0, `inactive` then `active` gives 1.
  test.each([
    { events: ['background', 'active'], started: true, refreshes: 1 },
    { events: ['active'], started: true, refreshes: 0 },
    { events: ['background', 'active'], started: false, refreshes: 0 },
    { events: ['background'], started: true, refreshes: 0 },
    { events: ['inactive', 'active'], started: true, refreshes: 1 },
  ])('lifecycle $events refreshes the permission $refreshes time(s)', async (row) => {
    const world = unreachableServices();
    const push = fakePush(true, row.started);
    const register = jest.spyOn(world.state, 'registerDevice');
    // The callback is dropped, so the restore it would start is left out and the session stays
    // signed out.
    await renderRoot(world, push, () => undefined);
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
    const { state, repo, services } = unreachableServices();
    await render(
      <AppScope notifier={state} repo={repo} services={services}>
        <Probe />
      </AppScope>,
    );
    expect(screen.getByText('unread 0')).toBeOnTheScreen();
    // `unread` changes in place on the same object, so the redraw has to come from the
    // notification, not from a new state object.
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
    ['useServices', useServices],
  ] as const)('%s outside a scope is a programming error', async (name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    // React reports errors thrown while rendering through `console.error`; muting it keeps the
    // expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Outside />)).rejects.toThrow(`${name} called outside an AppScope`);
    quiet.mockRestore();
  });
});
