/*
 * Drives the device and push-token registrations through the session and compares the requests
 * that reach the server, in order. Both kinds of registration go through one promise chain, so
 * awaiting the returned promise is enough before the requests are read. Single routes get their
 * answers replaced through the ledger overrides.
 */
import { deferred } from '../../../test/support/deferred';
import { world, signedIn } from '../../../test/support/session_world';
import { until } from '../../../test/support/until';

describe('registrations', () => {
  test('a push token is never sent before the device registration queued ahead of it', async () => {
    const w = await signedIn();
    const hold = deferred();
    let deviceAnswered = false;
    w.ledger.overrides.set('POST /devices', async () => {
      await hold.promise;
      deviceAnswered = true;
      return { body: {} };
    });
    /** Whether the device registration had been answered when each token arrived. */
    const afterDevice: boolean[] = [];
    w.ledger.overrides.set('POST /devices/push', () => {
      afterDevice.push(deviceAnswered);
      return { body: { ok: true } };
    });
    const device = w.app.registerDevice();
    const token = w.app.registerPushToken('  push-2 ');
    // Both steps are queued by now while the first is still unanswered. A token that overtook it
    // would record false in afterDevice.
    await until(() => w.sent().length > 0, 'the device registration');
    hold.resolve();
    await Promise.all([device, token]);
    expect(afterDevice).toEqual([true, true]);
    // The first push belongs to registerDevice, which fetches push-1 itself once the device is
    // answered; the second is the queued, trimmed push-2.
    expect(w.sent()).toEqual(['POST /devices', 'POST /devices/push', 'POST /devices/push']);
    const phone = w.app.device.toJson();
    expect(w.server.requests.map((req) => req.body)).toEqual([
      { ...phone, notifications: true },
      { token: 'push-1', ...phone },
      { token: 'push-2', ...phone },
    ]);
  });

  test('failing registrations do not stop the chain', async () => {
    const w = await signedIn();
    // The step swallows this failure and still fetches a fresh token, hence three requests below.
    w.ledger.overrides.set('POST /devices', () => ({ status: 500 }));
    await expect(w.app.registerDevice()).resolves.toBeUndefined();
    await w.app.registerPushToken('push-3');
    expect(w.sent()).toEqual(['POST /devices', 'POST /devices/push', 'POST /devices/push']);
  });

  test('with notifications off the device is registered without a token', async () => {
    const w = await signedIn();
    w.push.enabled = false;
    await w.app.registerDevice();
    await w.app.registerPushToken('push-4');
    expect(w.sent()).toEqual(['POST /devices']);
    expect(w.server.requests[0].body).toMatchObject({ notifications: false });
  });

  test('registerPushToken signed out sends nothing', async () => {
    const w = await world();
    await w.app.bootstrap();
    // The sign-in check runs inside the queued step, so the promise resolves without a request.
    await w.app.registerPushToken('push-5');
    await w.app.registerDevice();
    expect(w.server.requests).toEqual([]);
  });

  test('a blank token is not queued at all', async () => {
    const w = await signedIn();
    // Appending replaces this promise, so the identity check below shows that no step was added.
    const chain = w.app.registrations;
    await w.app.registerPushToken(' \t ');
    expect(w.app.registrations).toBe(chain);
    expect(w.server.requests).toEqual([]);
  });
});
