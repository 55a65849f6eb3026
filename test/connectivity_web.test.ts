// The web preview's connectivity port over the browser's online flag and its events.
import { netInfoConnectivity } from '../src/host/connectivity.web';
import { settle } from './support/fake_push';

const page = new EventTarget();
let onLine = true;

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    // A getter, so each read sees the current onLine without defining navigator again.
    get: () => ({ onLine }),
  });
  // Bound to page because a bare global call would lose the target these methods work on.
  Object.assign(globalThis, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'addEventListener');
  Reflect.deleteProperty(globalThis, 'removeEventListener');
});

function flip(next: boolean): void {
  // The flag changes before the event goes out, so a handler that reads it sees the new state.
  onLine = next;
  page.dispatchEvent(new Event(next ? 'online' : 'offline'));
}

test.each([
  [true, ['unknown']],
  [false, ['none']],
])('online %s reads as %j, and a new listener hears it first', async (start, kinds) => {
  onLine = start;
  await expect(netInfoConnectivity.current()).resolves.toEqual(kinds);
  const heard: (readonly string[])[] = [];
  const stop = netInfoConnectivity.subscribe((now) => heard.push(now));
  await settle();
  stop();
  expect(heard).toEqual([kinds]);
});

test('every change is heard until the listener stops', async () => {
  onLine = true;
  const heard: (readonly string[])[] = [];
  const stop = netInfoConnectivity.subscribe((now) => heard.push(now));
  await settle();
  flip(false);
  flip(true);
  stop();
  // Comes after stop, so it must leave no fourth entry in heard.
  flip(false);
  await settle();
  expect(heard).toEqual([['unknown'], ['none'], ['unknown']]);
});

test('a listener stopped before its first turn hears nothing', async () => {
  const heard: (readonly string[])[] = [];
  // The returned stop function is called in the same turn, before the first report, which is why
  // settle has to pass before the empty list proves anything.
  netInfoConnectivity.subscribe((now) => heard.push(now))();
  await settle();
  expect(heard).toEqual([]);
});
