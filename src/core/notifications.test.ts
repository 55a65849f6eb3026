/*
 * Checks LocalNotify against a fake tray that keeps the channels and notifications it is given and
 * can be told to fail. The clock is an object the tests can change and log lines go into an array,
 * so ids and messages can be compared exactly. init has to succeed before show presents anything,
 * and a failure in either one becomes a log line instead of a rejection.
 */
import { LocalNotify, ZORVIK_CHANNEL } from './notifications';
import { FakeTray } from '../../test/support/fake_host';

function notifier(tray: FakeTray, clock: { ms: number }, lines: string[]): LocalNotify {
  return new LocalNotify(tray, { now: () => clock.ms, debugLog: (line) => lines.push(line) });
}

describe('LocalNotify', () => {
  test('init creates the channel with every setting and keeps an existing one', async () => {
    const tray = new FakeTray();
    const mine = notifier(tray, { ms: 0 }, []);
    await mine.init();

    expect(mine.available).toBe(true);
    expect(tray.initializedIcon).toBe('@mipmap/ic_launcher');
    expect(tray.channels.get('zorvik')).toEqual({
      id: 'zorvik',
      name: 'Zorvik activity',
      description: 'New leads, replies, claim updates and saved-search matches.',
      importance: 'default',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      audioUsage: 'notification',
    });

    const userEdited = { ...ZORVIK_CHANNEL, sound: false };
    const again = new FakeTray();
    again.channels.set('zorvik', userEdited);
    await notifier(again, { ms: 0 }, []).init();
    // toBe compares identity, so the channel already there must be neither replaced nor merged
    // with the app's settings.
    expect(again.channels.get('zorvik')).toBe(userEdited);
  });

  test('two notifications within one second share an id, the second replacing the first', async () => {
    const tray = new FakeTray();
    // 1,766,306,412,100 ms is second 1,766,306,412, whose remainder by 100,000 is 6412. Adding 850
    // ms stays within that second.
    const clock = { ms: 1_766_306_412_100 };
    const notify = notifier(tray, clock, []);
    await notify.init();

    await notify.show('New lead', 'First');
    clock.ms += 850;
    await notify.show('New lead', 'Second');

    expect(tray.presented.map((n) => n.id)).toEqual([6412, 6412]);
    expect([...tray.shown.values()].map((n) => n.body)).toEqual(['Second']);
    expect(tray.presented[1]).toEqual({
      id: 6412,
      channelId: 'zorvik',
      title: 'New lead',
      body: 'Second',
      importance: 'default',
      priority: 'default',
      smallIcon: '@mipmap/ic_launcher',
      bigText: true,
    });
  });

  test.each([
    [0, 0],
    [99_999_999, 99_999],
    [100_000_000, 0],
    [1_766_306_499_999, 6499],
  ])('at %i ms the id is %i', async (ms, id) => {
    // Ids wrap after 100,000 seconds, a little under 28 hours: 99,999,999 ms gives 99,999 and the
    // next millisecond gives 0.
    const tray = new FakeTray();
    const notify = notifier(tray, { ms }, []);
    await notify.init();
    await notify.show('t', 'b');
    expect(tray.presented[0].id).toBe(id);
  });

  test('a failed init leaves show a silent no-op', async () => {
    const tray = new FakeTray();
    // Set before init, so ready stays false and show returns without touching the tray.
    tray.initFailure = new Error('no notification service');
    const lines: string[] = [];
    const notify = notifier(tray, { ms: 5_000 }, lines);

    await notify.init();
    await expect(notify.show('Title', 'Body')).resolves.toBeUndefined();

    expect(notify.available).toBe(false);
    expect(tray.presented).toEqual([]);
    expect(lines).toEqual(['Local notifications unavailable: Error: no notification service']);
  });

  test('a failure to show is logged and swallowed', async () => {
    const tray = new FakeTray();
    const lines: string[] = [];
    const notify = notifier(tray, { ms: 5_000 }, lines);
    await notify.init();
    // Set after init, so only present fails. One failed show does not make notifications
    // unavailable.
    tray.presentFailure = new Error('channel blocked');

    await expect(notify.show('Title', 'Body')).resolves.toBeUndefined();

    expect(lines).toEqual(['Could not show notification: Error: channel blocked']);
    expect(notify.available).toBe(true);
  });
});
