// The app's named channels to the host, and the bridge over two of them.
import { APPLICATION_ID } from './config';
import type { PushClientOptions } from './firebase_config';

/** Arguments travel as a flat map of plain values. */
export type HostArguments = { readonly [key: string]: string | number | boolean | null };

/** Answers a call the host makes to the app on a channel. */
export type HostCallHandler = (method: string, args: unknown) => unknown;

/** One named channel between the app and the host. */
export interface HostChannel {
  readonly name: string;
  /** Calls a host method; resolves with its answer, which may be nothing. */
  invoke(method: string, args?: HostArguments): Promise<unknown>;
  /** Receives the calls the host makes on this channel; undefined stops receiving. */
  setCallHandler(handler: HostCallHandler | undefined): void;
}

type OpenHostChannel = (name: string) => HostChannel;

type HostChannelSuffix = '/links' | '/permissions' | '/firebase-runtime';

export function hostChannelName(suffix: HostChannelSuffix): string {
  return `${APPLICATION_ID}${suffix}`;
}

/** What a channel answers for a method the host side does not have. */
export class HostMethodMissing extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation for method ${method} on channel ${channel}`);
    this.name = 'HostMethodMissing';
  }
}

export class AndroidBridge {
  private readonly permissions: HostChannel;
  private readonly firebaseRuntime: HostChannel;

  constructor(open: OpenHostChannel) {
    this.permissions = open(hostChannelName('/permissions'));
    this.firebaseRuntime = open(hostChannelName('/firebase-runtime'));
  }

  notificationsEnabled(): Promise<boolean> {
    return this.ask('notifications');
  }

  /** Only waited for; the answer means nothing to the caller. */
  requestNotificationsOnFirstLaunch(): Promise<boolean> {
    return this.ask('requestNotificationsOnFirstLaunch');
  }

  requestNotifications(): Promise<boolean> {
    return this.ask('requestNotifications');
  }

  openNotificationSettings(): Promise<boolean> {
    return this.ask('openNotificationSettings');
  }

  async cacheFirebaseOptions(options: PushClientOptions): Promise<void> {
    await this.firebaseRuntime.invoke('cacheOptions', {
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket ?? '',
    });
  }

  async clearFirebaseOptions(): Promise<void> {
    await this.firebaseRuntime.invoke('clearOptions');
  }

  /** Permission calls never fail: no answer, a non-truth answer or any error is false. */
  private async ask(method: string): Promise<boolean> {
    try {
      return (await this.permissions.invoke(method)) === true;
    } catch {
      return false;
    }
  }
}
