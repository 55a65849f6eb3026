/*
 * Checks that the browser build's frame size reaches its readers, and that the build swaps the
 * library's file for this one only on the web. The first suite puts a fake resize observer in
 * place of the global one before each render; the fake lists itself in a static array, from which
 * `renderProvider` hands it to the test. Tests then push frames through it by hand and compare the
 * widths that the `Width` probe recorded. The second suite draws nothing: it reads the library's
 * source and calls the resolver directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Text } from 'react-native';

import { FrameSizeProvider, useFrameSize, type Frame } from './frame_size_web';

/** The browser's resize observer, reported to by hand. */
class FakeResizeObserver {
  /**
   * Observers created and not yet disconnected. It is shared by all tests, so `beforeEach` has to
   * empty it.
   */
  static live: FakeResizeObserver[] = [];
  observed = 0;
  constructor(private readonly callback: (entries: { contentRect: Frame }[]) => void) {
    FakeResizeObserver.live.push(this);
  }
  observe() {
    this.observed += 1;
  }
  disconnect() {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((observer) => observer !== this);
  }
  report(frame: Frame) {
    this.callback([{ contentRect: frame }]);
  }
}

const PHONE = { width: 412, height: 915 };

function Width({ throttle, draws }: { throttle?: boolean; draws: number[] }) {
  const width = useFrameSize((frame) => frame.width, throttle);
  // Pushed during render, so the array counts draws and not just changes of width. The tests that
  // expect no redraw depend on this.
  draws.push(width);
  return <Text testID="width">{width}</Text>;
}

async function renderProvider(throttle?: boolean) {
  const draws: number[] = [];
  const layout: { onLayout?: (event: never) => void } = {};
  await render(
    <FrameSizeProvider
      initialFrame={PHONE}
      render={({ onLayout }) => {
        // Keeps the handler the provider hands to the page, so a test can report a layout without
        // a native one taking place.
        layout.onLayout = onLayout as (event: never) => void;
        return <Width throttle={throttle} draws={draws} />;
      }}
    />,
    // The page's element that the observer watches.
    { createNodeMock: () => ({}) },
  );
  // Takes the first live observer, which is this render's own only because the list was emptied
  // beforehand.
  const [observer] = FakeResizeObserver.live;
  return { draws, observer, layout };
}

const layoutEvent = (frame: Frame) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, ...frame } } }) as never;

describe('the frame size of the browser build', () => {
  const original = globalThis.ResizeObserver;
  beforeEach(() => {
    FakeResizeObserver.live = [];
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  });
  // The real timers come back even when the throttle test fails halfway, so its fake clock cannot
  // stall later tests.
  afterEach(() => {
    globalThis.ResizeObserver = original;
    jest.useRealTimers();
  });

  test('starts at the given frame and follows the resize observer, not a measure of its own', async () => {
    const { draws, observer } = await renderProvider();
    expect(screen.getByTestId('width')).toHaveTextContent('412');
    expect(observer.observed).toBe(1);

    await act(async () => observer.report({ width: 320, height: 915 }));
    expect(screen.getByTestId('width')).toHaveTextContent('320');
    // The same size again, or a change the selection does not see, draws nothing.
    const before = draws.length;
    await act(async () => observer.report({ width: 320, height: 915 }));
    // Only the height changes, from 915 to 700. The probe selects the width, still 320, so it must
    // not be drawn again.
    await act(async () => observer.report({ width: 320, height: 700 }));
    expect(draws.length).toBe(before);
  });

  test("the page's own layout reports reach it too", async () => {
    const { layout } = await renderProvider();
    await act(async () => layout.onLayout?.(layoutEvent({ width: 360, height: 800 })));
    expect(screen.getByTestId('width')).toHaveTextContent('360');
  });

  test('a throttled reader is drawn at once, then with the last size of a burst', async () => {
    jest.useFakeTimers();
    const { draws, observer } = await renderProvider(true);
    await act(async () => observer.report({ width: 400, height: 915 }));
    expect(draws.at(-1)).toBe(400);
    // 390 and 380 arrive while the throttle is still holding after 400, so the probe stays at 400
    // for now.
    await act(async () => observer.report({ width: 390, height: 915 }));
    await act(async () => observer.report({ width: 380, height: 915 }));
    expect(draws.at(-1)).toBe(400);
    // Once the wait is over only the newest size is drawn: 380 appears and 390 is skipped for
    // good.
    await act(async () => jest.advanceTimersByTime(100));
    expect(draws.at(-1)).toBe(380);
    expect(draws).not.toContain(390);
  });

  test('the observer stops with the provider', async () => {
    const { observer } = await renderProvider();
    expect(FakeResizeObserver.live).toEqual([observer]);
    await act(async () => screen.unmount());
    expect(FakeResizeObserver.live).toEqual([]);
  });

  test('a reader outside the provider is a mistake it names', async () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Width draws={[]} />)).rejects.toThrow(
      'useFrameSize must be used within a FrameSizeProvider',
    );
  });
});

describe("the build's stand-in for the library's frame size", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metro = require('../../../scripts/metro_frame_size.cjs') as {
    LIBRARY_FRAME_SIZE: string;
    frameSizeFor: (resolved: object, platform: string) => object;
  };
  const library = metro.LIBRARY_FRAME_SIZE;

  test("offers everything the library's module does", () => {
    // Collects the names declared with `export function` at the start of a line. If the library
    // gains another, the comparison fails, a sign that the replacement must offer it too.
    const exported = [...readFileSync(library, 'utf8').matchAll(/^export function (\w+)/gm)];
    expect(exported.map((match) => match[1]).sort()).toEqual(['FrameSizeProvider', 'useFrameSize']);
  });

  const own = join(__dirname, 'frame_size_web.tsx');
  test.each([
    ["the library's file, in the browser build", 'web', library, own],
    ["the library's file, in the phone's", 'android', library, library],
    [
      'another file of the library, in the browser build',
      'web',
      join(dirname(library), 'Screen.js'),
      null,
    ],
  ])('%s resolves to the right one', (_case, platform, found, expected) => {
    // A null expectation means the path must come back unchanged. The whole object is compared, so
    // `type` has to survive the swap as well.
    expect(metro.frameSizeFor({ type: 'sourceFile', filePath: found }, platform)).toEqual({
      type: 'sourceFile',
      filePath: expected ?? found,
    });
  });
});
