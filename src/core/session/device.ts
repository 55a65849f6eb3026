// This phone's identity and its registration with the ledger (device, then push token).
import { DeviceInfo } from '../../data/models';
import { APP_VERSION } from '../config';
import type { SecureStorage } from '../storage';
import type { SessionRepository } from './ports';

const DEVICE_LABEL = 'Android phone';
const DEVICE_PLATFORM = 'android';

/** What the registrations ask of the session around them. */
interface DeviceSession {
  readonly signedIn: boolean;
  notificationsEnabled(): boolean;
  freshPushToken(): Promise<string | null | undefined>;
}

export class DeviceStore {
  deviceId = '';
  version = '1.0.0';
  registrations: Promise<void> = Promise.resolve();
  private idLoad: Promise<string> | undefined;

  constructor(
    private readonly storage: Pick<SecureStorage, 'deviceId'>,
    private readonly repo: Pick<SessionRepository, 'registerDevice' | 'registerPushToken'>,
    private readonly session: DeviceSession,
  ) {}

  get device(): DeviceInfo {
    return new DeviceInfo({
      id: this.deviceId,
      label: DEVICE_LABEL,
      platform: DEVICE_PLATFORM,
      version: this.version,
    });
  }

  setVersion(): string {
    this.version = APP_VERSION;
    return this.version;
  }

  /** Concurrent first callers share one read, so a first run makes one id. */
  loadId(): Promise<string> {
    if (this.deviceId !== '') return Promise.resolve(this.deviceId);
    this.idLoad ??= this.storage.deviceId().then(
      (id) => (this.deviceId = id),
      (error: unknown) => {
        this.idLoad = undefined;
        throw error;
      },
    );
    return this.idLoad;
  }

  /** Steps run one at a time, in the order appended; none of them fails. */
  private append(step: () => Promise<void>): Promise<void> {
    const next = this.registrations.then(step).catch(() => undefined);
    this.registrations = next;
    return next;
  }

  registerDevice(): Promise<void> {
    return this.append(async () => {
      if (!this.session.signedIn) return;
      const enabled = this.session.notificationsEnabled();
      try {
        await this.repo.registerDevice(this.device, enabled);
      } catch {
        // registration never disturbs the user
      }
      if (!enabled || !this.session.signedIn) return;
      try {
        const token = await this.session.freshPushToken();
        if (token) await this.repo.registerPushToken(token);
      } catch {
        // likewise
      }
    });
  }

  registerPushToken(token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return Promise.resolve();
    return this.append(async () => {
      if (!this.session.signedIn || !this.session.notificationsEnabled()) return;
      try {
        await this.repo.registerPushToken(trimmed);
      } catch {
        // registration never disturbs the user
      }
    });
  }
}
