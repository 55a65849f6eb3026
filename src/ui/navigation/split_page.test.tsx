// A screen kept in a chunk of its own: drawn once the chunk has arrived, never remounted then.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { splitScreen } from './split_page';

/** A chunk whose arrival the test decides, counting how often it was asked for. */
function chunk() {
  // One resolver is added per call of `load`, so the length of this list is the number of fetches
  // made.
  const asked: ((screen: ComponentType<{ name: string }>) => void)[] = [];
  const failed: ((error: Error) => void)[] = [];
  const mounts: string[] = [];
  function Greeting({ name }: { name: string }) {
    // Runs on mount and when the name changes, so redrawing with the same name adds nothing, while
    // a remount would add the name again.
    useEffect(() => {
      mounts.push(name);
    }, [name]);
    return <Text>Hello {name}</Text>;
  }
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
      asked.push(resolve);
      failed.push(reject);
    });
  return {
    load,
    asked,
    mounts,
    // Settles only the newest request, so `load` must have been called first. The async `act` lets
    // the promise callbacks and the redraw they cause finish before the test goes on.
    arrive: () => act(async () => asked[asked.length - 1](Greeting)),
    fail: () => act(async () => failed[failed.length - 1](new Error('offline'))),
  };
}

test('a screen drawn before its chunk arrives waits on a blank page, then draws once', async () => {
  const c = chunk();
  const split = splitScreen(c.load);
  const Page = split.component();
  const view = await render(<Page name="Ada" />);
  expect(screen.queryByText('Hello Ada')).toBeNull();

  await c.arrive();
  expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  // Asked again after the chunk landed, the same component comes back: nothing remounts.
  expect(split.component()).toBe(Page);
  await view.rerender(<Page name="Ada" />);
  expect([c.asked.length, c.mounts]).toEqual([1, ['Ada']]);
});

test('a preloaded screen draws in its first frame', async () => {
  const c = chunk();
  const split = splitScreen(c.load);
  split.preload();
  // The second call finds the first request still pending and shares it, which keeps the count at
  // 1.
  split.preload();
  await c.arrive();
  // Taken after the arrival, so this is the screen itself, with no suspended first draw.
  const Page = split.component();
  await render(<Page name="Grace" />);
  expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
  expect(c.asked).toHaveLength(1);
});

test('a chunk that failed to arrive is asked for again', async () => {
  const c = chunk();
  const split = splitScreen(c.load);
  split.preload();
  await c.fail();
  // The failure cleared the stored request, so this call runs `load` a second time.
  split.preload();
  await c.arrive();
  const Page = split.component();
  await render(<Page name="Lin" />);
  expect([c.asked.length, screen.getByText('Hello Lin')]).toEqual([2, expect.anything()]);
});

test('a screen drawn while its chunk cannot arrive waits and asks again, without failing', async () => {
  const c = chunk();
  // Waits of 1 ms, since min(1 * 2, 1) stays 1, let the retry come without the default second.
  const split = splitScreen(c.load, { first: 1, most: 1 });
  const Page = split.component();
  await render(<Page name="Kay" />);
  await c.fail();
  // The retry starts from a timer. Arriving before it would resolve the promise that has already
  // failed, which does nothing, and the page would stay blank.
  await waitFor(() => expect(c.asked).toHaveLength(2));
  expect(screen.queryByText('Hello Kay')).toBeNull();
  await c.arrive();
  expect(screen.getByText('Hello Kay')).toBeOnTheScreen();
});
