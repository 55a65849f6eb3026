// The badge counts and the local alerts raised when something new came in.
import type { Notif } from '../../data/models';
import type { SecureStorage } from '../storage';
import type { SessionHost } from './ports';

const ALERT_TITLE = 'Zorvik';

function unreadAlert(unread: number): string {
  return unread === 1 ? 'You have 1 new notification.' : `You have ${unread} new notifications.`;
}

export class AlertStore {
  unread = 0;
  newLeads = 0;

  constructor(
    private readonly storage: Pick<
      SecureStorage,
      'lastSeenNotification' | 'setLastSeenNotification'
    >,
    private readonly notify: SessionHost['notify'],
  ) {}

  /** Takes the summary's counts; more unread than before raises an alert. */
  take(counts: { unreadNotifications: number; newLeads: number }): void {
    // Read before the overwrite, since the alert depends on growth: 2 to 5 alerts, 5 to 5 or 5 to
    // 3 does not.
    const previous = this.unread;
    this.unread = counts.unreadNotifications;
    this.newLeads = counts.newLeads;
    if (previous >= 0 && this.unread > previous) {
      this.notify.show(ALERT_TITLE, unreadAlert(this.unread)).catch(() => undefined);
    }
  }

  clear(): void {
    // Back to zero, so the next account's first unread count is treated as growth.
    this.unread = 0;
    this.newLeads = 0;
  }

  async noteNotifications(list: readonly Notif[]): Promise<void> {
    if (list.length === 0) return;
    const newest = Math.max(...list.map((notif) => notif.id));
    const lastSeen = await this.storage.lastSeenNotification();
    // Zero means nothing was recorded yet; storing the newest id alone avoids announcing the whole
    // backlog.
    if (lastSeen === 0) {
      await this.storage.setLastSeenNotification(newest);
      return;
    }
    const fresh = list.filter((notif) => notif.id > lastSeen && !notif.read);
    if (fresh.length > 0) {
      const title = fresh.length === 1 ? ALERT_TITLE : `${ALERT_TITLE} · ${fresh.length} new`;
      // First in list order, not by highest id; the caller's order picks the text.
      const first = fresh[0];
      await this.notify.show(title, first.title !== '' ? first.title : first.body);
    }
    // Uses the newest id of the whole list, read ones included, and runs after show, so a rejected
    // show leaves the marker where it was.
    if (newest > lastSeen) await this.storage.setLastSeenNotification(newest);
  }
}
