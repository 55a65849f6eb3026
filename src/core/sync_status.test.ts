/*
 * Checks the observable sync state. Apart from the shared-instance check, each test makes its own
 * object, so no listener or value carries over between cases. A first table drives set with
 * partial changes and counts the notifications, telling fields that count only when they differ
 * from those that count whenever they are given. A second table fixes the headline for
 * combinations of its four inputs, including which one wins when several apply.
 */
import { SyncStatus, type SyncStatusChange } from './sync';

describe('SyncStatus', () => {
  test.each<[string, SyncStatusChange, number, Partial<SyncStatus>]>([
    ['nothing given', {}, 0, {}],
    ['same values', { online: true, queued: 0, failed: 0, working: false }, 0, {}],
    ['one change', { queued: 3 }, 1, { queued: 3 }],
    [
      'several changes, one notification',
      { online: false, failed: 2, working: true },
      1,
      {
        online: false,
        failed: 2,
        working: true,
      },
    ],
    ['lastSync always counts', { lastSync: new Date(0) }, 1, { lastSync: new Date(0) }],
    ['notice as nothing still notifies', { notice: null }, 1, { notice: null }],
    ['a notice', { notice: 'Hello' }, 1, { notice: 'Hello' }],
  ])('set with %s', (_name, change, notifications, expected) => {
    const status = new SyncStatus();
    let heard = 0;
    status.addListener(() => (heard += 1));
    status.set(change);
    expect(heard).toBe(notifications);
    // The defaults are spelled out and only the expected fields laid over them, so a change that
    // touched a field it was not given would fail.
    expect(status).toMatchObject({
      online: true,
      queued: 0,
      failed: 0,
      working: false,
      lastSync: null,
      notice: null,
      ...expected,
    });
  });

  test('a removed listener hears nothing', () => {
    const status = new SyncStatus();
    let heard = 0;
    const listener = () => (heard += 1);
    status.addListener(listener);
    status.removeListener(listener);
    status.set({ queued: 1 });
    expect(heard).toBe(0);
  });

  // Rows with both numbers set show the precedence: online, 3 queued and 2 failed gives the text
  // for the 3. Offline, the failed count and the working flag have no effect.
  test.each<[boolean, boolean, number, number, string]>([
    [true, true, 1, 0, 'Sending 1 change…'],
    [true, true, 3, 2, 'Sending 3 changes…'],
    [true, false, 0, 0, ''],
    [true, true, 0, 0, ''],
    [true, false, 0, 1, '1 change could not be sent'],
    [true, true, 0, 4, '4 changes could not be sent'],
    [true, false, 1, 0, '1 change queued'],
    [true, false, 2, 5, '2 changes queued'],
    [false, false, 0, 0, "You're offline — showing saved data"],
    [false, true, 0, 3, "You're offline — showing saved data"],
    [false, false, 1, 0, "You're offline — 1 change waiting"],
    [false, true, 7, 1, "You're offline — 7 changes waiting"],
  ])('headline online=%s working=%s queued=%d failed=%d is %j', (online, working, q, f, text) => {
    const status = new SyncStatus();
    status.set({ online, working, queued: q, failed: f });
    expect(status.headline).toBe(text);
  });

  test('the offline texts use an em dash and the sending text one ellipsis character', () => {
    const status = new SyncStatus();
    status.set({ online: false, queued: 2 });
    expect(status.headline).toContain(' \u2014 ');
    // The queued count is still 2 from the earlier set, which the sending text needs.
    status.set({ online: true, working: true });
    expect(status.headline.endsWith('\u2026')).toBe(true);
  });

  test('instance is one shared status', () => {
    expect(SyncStatus.instance).toBe(SyncStatus.instance);
  });
});
