// An in-memory Android host: the "/permissions" and "/firebase-runtime" channels and the tray.
import type {
  NotificationChannelSpec,
  NotifyPort,
  TrayNotification,
} from '../../src/core/notifications';
import {
  type HostArguments,
  type HostCallHandler,
  type HostChannel,
  HostMethodMissing,
  hostChannelName,
} from '../../src/core/platform';

/**
 * Plays the native side of the app in memory. A call from the app is recorded, looked up by
 * channel and method, and answered by the function found there; a call towards the app goes to the
 * handler the app installed on that channel. The constructor fills in default answers, which a
 * test can replace or take away at any moment. The tray shares no state with the host and keeps
 * its own record of channels and notifications.
 */
interface HostCall {
  channel: string;
  method: string;
  args: HostArguments | undefined;
}

/**
 * May return a plain value or a promise: invoke is async, so a promise is waited for and a throw
 * becomes a rejection.
 */
type HostMethod = (args: HostArguments | undefined) => unknown;

export class FakeHost {
  readonly calls: HostCall[] = [];
  /** What "cacheOptions" last handed over; undefined after "clearOptions". */
  heldOptions: HostArguments | undefined;
  notificationsOn = false;
  firstLaunch = true;
  /**
   * Keyed by channel name, a space and the method, so equal method names on two channels stay
   * apart.
   */
  private readonly methods = new Map<string, HostMethod>();
  private readonly handlers = new Map<string, HostCallHandler>();

  constructor() {
    const permissions = hostChannelName('/permissions');
    const runtime = hostChannelName('/firebase-runtime');
    // The field is read at call time, so a test can flip notificationsOn after construction and
    // the next call sees it.
    this.define(permissions, 'notifications', () => this.notificationsOn);
    // Asking clears firstLaunch but does not turn notifications on; the answer is whatever
    // notificationsOn holds.
    this.define(permissions, 'requestNotificationsOnFirstLaunch', () => {
      this.firstLaunch = false;
      return this.notificationsOn;
    });
    this.define(permissions, 'requestNotifications', () => this.notificationsOn);
    this.define(permissions, 'openNotificationSettings', () => true);
    this.define(runtime, 'cacheOptions', (args) => {
      this.heldOptions = args;
    });
    this.define(runtime, 'clearOptions', () => {
      this.heldOptions = undefined;
    });
  }

  /** Replaces what the host does for one method. */
  define(channel: string, method: string, run: HostMethod): void {
    this.methods.set(`${channel} ${method}`, run);
  }

  /** Takes a method away, as on a host side that lacks it. */
  remove(channel: string, method: string): void {
    this.methods.delete(`${channel} ${method}`);
  }

  callsOn(channel: string): string[] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.method);
  }

  /** A call from the host to the app. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new HostMethodMissing(channel, method);
    return handler(method, args);
  }

  /**
   * An arrow property, so it keeps its `this` when passed around as a bare function.
   */
  readonly open = (name: string): HostChannel => ({
    name,
    invoke: async (method, args) => {
      // Recorded before the lookup, so callsOn also lists calls that end in HostMethodMissing.
      this.calls.push({ channel: name, method, args });
      // Looked up on every call, so define and remove also affect channels opened earlier.
      const run = this.methods.get(`${name} ${method}`);
      if (!run) throw new HostMethodMissing(name, method);
      return run(args);
    },
    setCallHandler: (handler) => {
      if (handler) this.handlers.set(name, handler);
      else this.handlers.delete(name);
    },
  });
}

/** The system tray: notifications by id, a later one with the same id replacing the earlier. */
export class FakeTray implements NotifyPort {
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly shown = new Map<number, TrayNotification>();
  /**
   * Keeps every notification in order, where shown keeps the latest per id: presenting id 7 twice
   * leaves two entries here and one there.
   */
  readonly presented: TrayNotification[] = [];
  initFailure: Error | undefined;
  presentFailure: Error | undefined;
  initializedIcon: string | undefined;

  async initialize(defaultIcon: string): Promise<void> {
    if (this.initFailure) throw this.initFailure;
    this.initializedIcon = defaultIcon;
  }

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    // The first spec for an id stays; a later one with the same id is ignored.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async present(notification: TrayNotification): Promise<void> {
    // A failed present leaves both records untouched.
    if (this.presentFailure) throw this.presentFailure;
    this.presented.push(notification);
    this.shown.set(notification.id, notification);
  }
}
