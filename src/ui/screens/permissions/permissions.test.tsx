/*
 * Renders the permissions page against a fake Android host, a fake push client and a rig that
 * supplies the database, API and sync state. State that the first render must show is arranged
 * before open(), which draws the page and waits until the host has been asked about notifications.
 * The tests then press buttons or push events in, and check the drawn text, the calls the host
 * recorded, the requests the rig sent and the snackbar queue. Rig, host and push client are module
 * variables renewed around each test, so no test depends on another's leftovers.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { AppState as Lifecycle, type AppStateStatus } from 'react-native';

import { AppConfig } from '../../../core/config';
import { AndroidBridge, hostChannelName } from '../../../core/platform';
import { Push } from '../../../core/push';
import { FakeHost } from '../../../../test/support/fake_host';
import { FakePushClient } from '../../../../test/support/fake_push';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { snackQueue } from '../../widgets/common';
import { PermissionsScreen, type PermissionsHost } from '.';

/**
 * Assigned by open(), or by a test that has to seed the database first; afterEach closes it, so a
 * test has to end up with one.
 */
let rig: ScreenRig;
let host: FakeHost;
let pushClient: FakePushClient;

// The snackbar queue outlives a test, so a message left in it would upset the checks that expect
// none.
beforeEach(() => {
  snackQueue.clear();
  host = new FakeHost();
  pushClient = new FakePushClient();
});
// Restoring mocks removes the spies on console.error and on the lifecycle listener before the next
// test draws a page.
afterEach(async () => {
  jest.restoreAllMocks();
  await rig.close();
});

const PERMISSIONS = hostChannelName('/permissions');

/**
 * Push and the page share one bridge, so calls from either reach the same fake host. It reads
 * rig.db, so the rig must be open first.
 */
function services(): PermissionsHost {
  const bridge = new AndroidBridge(host.open);
  const push = new Push({ client: pushClient, bridge, notify: { show: async () => undefined } });
  return { bridge, push, db: rig.db };
}

/**
 * With ??= a rig the test opened itself is kept, along with its seeded rows, and the options
 * passed here are then ignored. The services are returned so a test can drive push directly.
 */
async function open(options: { signedIn?: 'free' } = {}) {
  rig ??= await openScreenRig(options);
  const given = services();
  await renderPage(rig, <PermissionsScreen />, { services: { permissions: given } });
  // The first refresh runs after the first frame.
  await waitFor(() => expect(host.callsOn(PERMISSIONS)).toContain('notifications'));
  return given;
}

/**
 * Each row is enqueued first and then moved to its final state. The counter runs on across states,
 * so two queued and one failed give row-queued-0, row-queued-1 and row-failed-2, and no id
 * repeats.
 */
async function queue(states: { queued: number; failed: number; synced?: number }) {
  let n = 0;
  for (const [state, count] of Object.entries(states)) {
    for (let i = 0; i < count; i++) {
      const id = `row-${state}-${n++}`;
      await rig.db.enqueue(id, `key-${id}`, 'watch', 'POST', '/watch', 'Watch x', { slug: 'x' });
      if (state === 'failed') await rig.db.markFailed(id, 'refused', true);
      if (state === 'synced') await rig.db.markSynced(id);
    }
  }
}

/**
 * A function, so each use looks the card up again after a redraw.
 */
const card = () => screen.getByTestId('permission-card');

// Without this reset, ??= in open() would reuse the rig that the previous afterEach closed.
beforeEach(() => {
  rig = undefined as unknown as ScreenRig;
});

describe('the outbox line', () => {
  // Columns are queued, failed, sent and the expected line. Sent rows never count: three of them
  // alone still read "Nothing queued.", and the four in the last case leave no trace.
  test.each([
    [0, 0, 0, 'Nothing queued.'],
    [0, 0, 3, 'Nothing queued.'],
    [2, 0, 0, '2 waiting to send'],
    [0, 1, 0, '1 failed'],
    [3, 2, 4, '3 waiting to send · 2 failed'],
  ])('%i queued, %i failed and %i sent: "%s"', async (queued, failed, synced, text) => {
    rig = await openScreenRig();
    await queue({ queued, failed, synced });
    await open();
    await waitFor(() => expect(screen.getByTestId('queue-text')).toHaveTextContent(text));
  });
});

// Zero takes the plural; only one is singular.
test.each([
  [1, '1 record cached on this phone'],
  [0, '0 records cached on this phone'],
  [2, '2 records cached on this phone'],
])('%i cached cards: "%s"', async (cards, text) => {
  rig = await openScreenRig();
  await rig.db.putCards(
    Array.from({ length: cards }, (_, i) => ({ slug: `card-${i}`, name: `Card ${i}` })),
  );
  await open();
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

test('the card on: its pill, the on text and "Turn off", which opens the settings', async () => {
  host.notificationsOn = true;
  await open();
  expect(
    await screen.findByText(
      'On — leads and updates arrive in the shade, even when the app is closed.',
    ),
  ).toBeOnTheScreen();
  expect(within(card()).getByTestId('pending-pill')).toHaveTextContent('ON');
  expect(screen.queryByRole('button', { name: 'Enable' })).toBeNull();
  await userEvent.setup().press(within(card()).getByRole('button', { name: 'Turn off' }));
  expect(host.callsOn(PERMISSIONS)).toContain('openNotificationSettings');
  // The hint is for a settings page that fails to open, so a successful press leaves the queue
  // empty.
  expect(snackQueue.current()).toBeNull();
});

test('the card off: the off text, "Settings" and "Enable"; a settings page that cannot open gives the hint', async () => {
  // A false answer means the settings page did not open, which has to lead to the written
  // directions.
  host.define(PERMISSIONS, 'openNotificationSettings', () => false);
  await open();
  expect(screen.getByText('Off — you can still read everything in the app.')).toBeOnTheScreen();
  expect(screen.queryByTestId('pending-pill')).toBeNull();
  await userEvent.setup().press(within(card()).getByRole('button', { name: 'Settings' }));
  expect(snackQueue.current()?.text).toBe(
    'Open Android Settings → Apps → Zorvik → Notifications to change access.',
  );
});

test('granted from the system dialog: the card turns on, the snackbar confirms, the device is registered again', async () => {
  const given = await open({ signedIn: 'free' });
  // As after start-up: push set-up has run, so a fresh permission is read and registered.
  await (given.push as Push).init(rig.api);
  // Drops the requests made by init, so the POST /devices found below can only come from the
  // grant.
  rig.sent.length = 0;
  // The grant has to show in both fakes: the host flag for the card, and the push client's status
  // for registering the device.
  host.define(PERMISSIONS, 'requestNotifications', () => {
    host.notificationsOn = true;
    pushClient.status = 'authorized';
    return true;
  });
  await userEvent.setup().press(screen.getByRole('button', { name: 'Enable' }));
  expect(await screen.findByText(/^On — leads and updates/)).toBeOnTheScreen();
  expect(snackQueue.current()?.text).toBe(
    'Notifications on. Leads and updates arrive here and in the shade.',
  );
  expect(rig.sent.map((r) => `${r.method} ${r.path}`)).toContain('POST /devices');
});

test('refused: the card stays off and the snackbar says how to enable them later', async () => {
  await open();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Enable' }));
  // The card is already off before the answer arrives, so waiting for the snackbar proves the
  // refusal was handled before the card is checked.
  await waitFor(() => expect(snackQueue.current()).not.toBeNull());
  expect(screen.getByText('Off — you can still read everything in the app.')).toBeOnTheScreen();
  expect(snackQueue.current()?.text).toBe(
    'Notifications remain off. You can still read everything in the app; enable them in Android Settings.',
  );
});

test('a page closed while the system dialog is up drops the answer silently', async () => {
  // Keeps the promise's resolver, so the request stays pending like an open dialog until the test
  // answers it.
  let answer: (granted: boolean) => void = () => undefined;
  host.define(
    PERMISSIONS,
    'requestNotifications',
    () => new Promise<boolean>((resolve) => (answer = resolve)),
  );
  await open();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Enable' }));
  // Spied on only now, so just the errors from unmounting and the late answer are counted.
  const errors = jest.spyOn(console, 'error');
  await screen.unmount();
  // Even a granted answer must do nothing here; act lets the code waiting on it finish before the
  // checks.
  await act(async () => answer(true));
  expect(snackQueue.current()).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});

test('turned off in the system settings: back in the foreground, the card shows off without a tap', async () => {
  // Captures the lifecycle listeners so the test can play the system. The spy must be in place
  // before open(), because the page subscribes while it is being drawn.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(Lifecycle, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  host.notificationsOn = true;
  await open();
  await waitFor(() => expect(card()).toHaveTextContent(/Turn off/));
  // Changing the host alone redraws nothing; the page has to ask again. Going to the background
  // must not cause that, so the card still says "Turn off" until "active" arrives.
  host.notificationsOn = false;
  await act(async () => {
    for (const listener of listeners) listener('background');
  });
  expect(card()).toHaveTextContent(/Turn off/);
  await act(async () => {
    for (const listener of listeners) listener('active');
  });
  await waitFor(() => expect(card()).toHaveTextContent(/Enable/));
});

test('the connection row follows the sync state live', async () => {
  await open();
  const row = () => screen.getByTestId('connection-row');
  expect(row()).toHaveTextContent(/Connected/);
  await act(async () => rig.status.set({ online: false }));
  expect(row()).toHaveTextContent(/You're offline/);
  await act(async () => rig.status.set({ online: true, lastSync: new Date() }));
  expect(row()).toHaveTextContent(/Connected.*(now|ago)/i);
});

test('clearing the cache drops the cached count and leaves the queue', async () => {
  rig = await openScreenRig();
  await rig.db.putCards([
    { slug: 'a', name: 'A' },
    { slug: 'b', name: 'B' },
  ]);
  // A waiting row is added beside the two cards, to show that clearing one leaves the other.
  await queue({ queued: 1, failed: 0 });
  await open();
  expect(await screen.findByText('2 records cached on this phone')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Clear cache' }));
  expect(await screen.findByText('0 records cached on this phone')).toBeOnTheScreen();
  expect(screen.getByTestId('queue-text')).toHaveTextContent('1 waiting to send');
  expect(snackQueue.current()?.text).toBe(
    'Cached records cleared. The queue and your drafts were left alone.',
  );
  // Reads the table itself, so the check does not rest on the drawn line alone.
  expect(await rig.db.outboxCounts()).toEqual({ queued: 1 });
});

test('"Retry queue" sends a failed change again, and the line follows', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  // Being offline makes the watch stay in the outbox, where it can then be marked as failed.
  rig.goOffline();
  // Uses a company the ledger really holds, so the retried request has something to act on.
  const { slug } = rig.h.ledger.db.prepare('SELECT slug FROM companies LIMIT 1').get() as {
    slug: string;
  };
  await rig.repo.watch(slug);
  const [row] = await rig.db.all();
  await rig.db.markFailed(row.id, 'refused', true);
  // The ledger can be reached again, though no connectivity event has said so yet.
  AppConfig.setSiteBaseUrl(rig.h.ledger.url);
  await open();
  await waitFor(() => expect(screen.getByTestId('queue-text')).toHaveTextContent('1 failed'));
  rig.sent.length = 0;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Retry queue' }));
  await waitFor(() =>
    expect(screen.getByTestId('queue-text')).toHaveTextContent('Nothing queued.'),
  );
  // Exactly one request, under the row's original key: a retry must repeat the same change and not
  // create a second one.
  expect(rig.sent.filter((r) => r.path === '/watch').map((r) => r.key)).toEqual([row.idem]);
  // Nothing is left to send, so there is nothing to retry.
  expect(screen.getByRole('button', { name: 'Retry queue' })).toBeDisabled();
});
