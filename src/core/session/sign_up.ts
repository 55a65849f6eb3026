// Registration by e-mail code: the form, the code that proves the address, a new code.
import { s } from '../../data/models';
import type { JsonObject } from '../api';
import type { DeviceStore } from './device';
import type { SessionHttpRepository } from './ports';

/**
 * Used when the register answer brings no message text of its own.
 */
const REGISTRATION_CODE_SENT = 'Check your email for the 6-digit code.';

/** What sign-up asks of the session around it. */
interface SignUpSession {
  notificationsEnabled(): boolean;
  /** Takes the session a verified code answered with. */
  adoptSession(answer: JsonObject): Promise<void>;
  clearOAuthAttempt(): Promise<void>;
}

export class SignUpStore {
  constructor(
    private readonly httpRepo: Pick<SessionHttpRepository, 'api'>,
    private readonly devices: Pick<DeviceStore, 'loadId' | 'device'>,
    private readonly session: SignUpSession,
  ) {}

  async begin(
    name: string,
    email: string,
    password: string,
    confirmPassword: string,
  ): Promise<string> {
    // The passwords are sent exactly as typed, spaces included, and are not compared here.
    const answer = await this.httpRepo.api.post('/auth/register', {
      name: name.trim(),
      email: email.trim().toLowerCase(),
      password,
      password_confirm: confirmPassword,
    });
    const message = s(answer.message);
    return message !== '' ? message : REGISTRATION_CODE_SENT;
  }

  async verify(code: string, email: string): Promise<void> {
    // The device goes into the request body below, so its stored id has to be loaded first.
    await this.devices.loadId();
    const answer = await this.httpRepo.api.post('/auth/register/verify', {
      email: email.trim().toLowerCase(),
      code: code.trim(),
      device: this.devices.device.toJson(),
      notifications: this.session.notificationsEnabled(),
    });
    // A rejected code throws before this point, leaving the current session and any provider
    // attempt untouched. The attempt is dropped only once the new session has been adopted.
    await this.session.adoptSession(answer);
    await this.session.clearOAuthAttempt();
  }

  async resend(email: string): Promise<void> {
    await this.httpRepo.api.post('/auth/register/resend', { email: email.trim().toLowerCase() });
  }
}
