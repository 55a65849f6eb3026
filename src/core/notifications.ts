// Notifications shown from inside the app, on the app's own channel.

const DEFAULT_ICON = '@mipmap/ic_launcher';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default';
  readonly showBadge: boolean;
  /** The system default sound when on. */
  readonly sound: boolean;
  /** The default pattern when on. */
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

export const ZORVIK_CHANNEL: NotificationChannelSpec = {
  id: 'zorvik',
  name: 'Zorvik activity',
  description: 'New leads, replies, claim updates and saved-search matches.',
  importance: 'default',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export interface TrayNotification {
  /** A later notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly importance: 'default';
  readonly priority: 'default';
  readonly smallIcon: string;
  /** The whole body shows when expanded. */
  readonly bigText: true;
}

/** The platform's local notifications. */
export interface NotifyPort {
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel unless it exists; an existing one keeps the user's settings. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  present(notification: TrayNotification): Promise<void>;
}

interface LocalNotifyOptions {
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  debugLog?: (line: string) => void;
}

export class LocalNotify {
  private ready = false;
  private readonly now: () => number;
  private readonly debugLog: (line: string) => void;

  constructor(
    private readonly port: NotifyPort,
    options: LocalNotifyOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
  }

  get available(): boolean {
    return this.ready;
  }

  async init(): Promise<void> {
    try {
      await this.port.initialize(DEFAULT_ICON);
      await this.port.ensureChannel(ZORVIK_CHANNEL);
      this.ready = true;
    } catch (error) {
      this.ready = false;
      this.debugLog(`Local notifications unavailable: ${String(error)}`);
    }
  }

  async show(title: string, body: string): Promise<void> {
    if (!this.ready) return;
    try {
      await this.port.present({
        id: Math.floor(this.now() / 1000) % 100_000,
        channelId: ZORVIK_CHANNEL.id,
        title,
        body,
        importance: 'default',
        priority: 'default',
        smallIcon: DEFAULT_ICON,
        bigText: true,
      });
    } catch (error) {
      this.debugLog(`Could not show notification: ${String(error)}`);
    }
  }
}
