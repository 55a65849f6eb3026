// Deep links handed to the session; failures logged, never thrown.
import { settle } from './support/fake_push';
import { harness } from './support/startup_rig';

describe('deep links', () => {
  test('every link goes to the session', async () => {
    const h = harness();
    await h.start();
    // The whole address arrives unchanged, query included, since the session needs both state and
    // code from it. The empty lines list shows that success logs nothing.
    await h.deepLink('zorvik://auth?state=s&code=c');
    expect(h.session.links).toEqual(['zorvik://auth?state=s&code=c']);
    expect(h.lines).toEqual([]);
  });

  test('a failure is logged with its prefix and never thrown', async () => {
    const h = harness();
    await h.start();
    h.session.linkFailure = new Error('state mismatch');
    await expect(h.deepLink('zorvik://auth?state=x')).resolves.toBeUndefined();
    expect(h.lines).toEqual(['[deeplink] state mismatch']);
  });

  test('a listener that cannot start is logged too', async () => {
    // The rig's listen() rejects here. Links are lost for this launch, but the root must still be
    // shown.
    const h = harness({ listenFails: true });
    await h.start();
    await settle();
    expect(h.lines).toEqual(['[deeplink] channel closed']);
    expect(h.log).toContain('showRoot');
  });
});
