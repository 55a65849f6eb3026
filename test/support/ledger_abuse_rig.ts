// The hostile-caller tests' rig: the ledger each test opened (closed after it; importing this
// registers that), and sign-ins and form posts sent from a chosen address.
import { type Harness, rawFrom } from './ledger_harness';

export let h: Harness;

/** The ledger the helpers below call; each test opens its own. */
export function useHarness(next: Harness): void {
  h = next;
}

afterEach(async () => {
  await h?.ledger.close();
});

export const API = '/api/app/v1';
export const device = {
  id: 'abuse-device-0000001',
  label: 'Android',
  platform: 'android',
  version: '1.2.5',
};

export function login(address: string, email: string, password: string) {
  return rawFrom(
    h,
    address,
    'POST',
    `${API}/auth/login`,
    JSON.stringify({ email, password, device }),
  );
}

export function form(address: string, path: string, email: string, password: string) {
  const body = new URLSearchParams({ email, password }).toString();
  return rawFrom(h, address, 'POST', path, body, {
    'Content-Type': 'application/x-www-form-urlencoded',
  });
}
