/*
 * Runs the registration against a hand-made host that records registered urls and counts reloads,
 * so no browser is needed. Each test builds its own host, so neither record carries over.
 */
import { registerOfflineShell, type OfflineShellHost } from './offline_shell';

function fakeHost(controller: unknown) {
  const registered: string[] = [];
  const takeOvers: (() => void)[] = [];
  let reloads = 0;
  const host: OfflineShellHost = {
    serviceWorker: {
      controller,
      register: async (url) => {
        registered.push(url);
      },
      addEventListener: (_type, listener) => takeOvers.push(listener),
    },
    reload: () => {
      reloads += 1;
    },
  };
  return {
    host,
    registered,
    // Plays the part of the browser's controllerchange event by calling the listeners directly.
    takeOver: () => takeOvers.forEach((listener) => listener()),
    reloads: () => reloads,
  };
}

describe('the offline shell', () => {
  test.each([
    { given: 'a page an older worker served', controller: {}, reloads: 1 },
    { given: 'the first visit', controller: null, reloads: 0 },
  ])('$given: a worker taking over reloads it $reloads time(s)', ({ controller, reloads }) => {
    const fake = fakeHost(controller);
    registerOfflineShell(fake.host, true);
    expect(fake.registered).toEqual(['/sw.js']);
    fake.takeOver();
    // With a controller present at registration, the first takeover reloads and sets the flag;
    // this second one returns early, leaving the count at 1.
    fake.takeOver();
    expect(fake.reloads()).toBe(reloads);
  });

  test('a development build registers nothing', () => {
    const fake = fakeHost(null);
    registerOfflineShell(fake.host, false);
    expect(fake.registered).toEqual([]);
  });
});
