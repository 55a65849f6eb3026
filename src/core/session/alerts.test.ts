/*
 * Checks when local alerts are raised, first through a summary refresh and then through lists of
 * notifications. The tray records what was shown, and the preference store holds the newest id
 * seen, which decides what counts as new on the next call.
 */
import { world, trayTexts, signedIn } from '../../../test/support/session_world';
import { Notif } from '../../data/models';
import { MemoryStore } from '../../../test/support/memory_stores';

describe('summary alerts', () => {
  test('refreshMe raises the alert only when unread grows', async () => {
    const w = await signedIn();
    // Leaves only alerts raised by the two refreshes below.
    w.tray.presented.length = 0;
    await w.app.refreshMe();
    w.ledger.me = { ...w.ledger.me, counts: { unread_notifications: 5, new_leads: 0 } };
    await w.app.refreshMe();
    // The alert gives the new total, 5, not the growth. The unchanged refresh raises nothing, yet
    // both refreshes notify listeners.
    expect(trayTexts(w.tray)).toEqual([['Zorvik', 'You have 5 new notifications.']]);
    expect([w.app.unread, w.app.newLeads, w.notified]).toEqual([5, 0, 2]);
  });
});

function notif(id: number, title: string, read = false, body = ''): Notif {
  return Notif.from({ id, title, body, read });
}

describe('noteNotifications', () => {
  test('first run stores the newest id and raises nothing', async () => {
    const w = await world();
    await w.app.noteNotifications([notif(4, 'a'), notif(9, 'b'), notif(2, 'c')]);
    // The highest id is stored whatever the list order: 4, 9, 2 gives 9.
    expect(w.prefs.values.get('zv_last_notification')).toBe('9');
    expect(w.tray.presented).toEqual([]);
  });

  // With 10 stored, 13 is read, so 12 and 11 make the "2 new"; the marker still moves to 13.
  test.each([
    [
      'two new unread',
      [
        notif(13, 'Old but read', true),
        notif(12, 'New lead from Acme'),
        notif(11, 'Claim approved'),
        notif(9, 'Seen'),
      ],
      [['Zorvik · 2 new', 'New lead from Acme']],
      '13',
    ],
    [
      'one new without a title',
      [notif(11, '', false, 'Body text')],
      [['Zorvik', 'Body text']],
      '11',
    ],
    ['nothing newer', [notif(10, 'Same'), notif(3, 'Older')], [], '10'],
    ['only read ones', [notif(12, 'x', true)], [], '12'],
    ['an empty list', [], [], '10'],
  ])('a later list with %s', async (_name, list, alerts, stored) => {
    const w = await world({ prefs: new MemoryStore({ zv_last_notification: '10' }) });
    await w.app.noteNotifications(list);
    expect(trayTexts(w.tray)).toEqual(alerts);
    expect(w.prefs.values.get('zv_last_notification')).toBe(stored);
  });
});
