/*
 * Exercises the snackbar queue, the link opener and the bottom sheet through the functions a
 * screen would call. Snackbar and sheet tests mount a host, make the call inside `act`, then move
 * a fake clock and look at what is rendered. Opener tests mount no snackbar host and read
 * `snackQueue.current()` instead. The queue and the sheet store are module-level and outlive a
 * test's render, so both are emptied after each test. The sheet's height rules are checked as
 * plain arithmetic, without rendering.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { useZVOpen, ZVBrowserScope, type BrowserLauncher } from './open';
import { sheetHeights, sheetStore, useSheetClose, zvSheet, ZVSheetHost } from './sheet';
import { snackQueue, zvHideSnack, zvSnack, ZVSnackHost } from './snack';
import { ZVButton } from './buttons';

/**
 * Flattening merges the style list into one object, so this reads the colour that finally applies.
 * It throws when no snackbar is on screen.
 */
function snackBackground(): unknown {
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}

// Runs for every group below; an entry left behind would otherwise be the current one in the next
// test.
afterEach(() => {
  snackQueue.clear();
  // `dismissTop` is called until it returns a falsy value, so stacked sheets are all closed.
  while (sheetStore.dismissTop()) {
    // drain sheets left open by a failing test
  }
});

describe('zvSnack', () => {
  // The durations are checked to the millisecond, which needs a clock that moves when told to.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('queues behind the one showing, each for 3 seconds, error ones in danger', async () => {
    await render(<ZVSnackHost />);
    // Both are queued in the same step, so the second has to wait for the first to run out.
    await act(async () => {
      zvSnack('Saved search removed.');
      zvSnack('No browser could open that link.', { error: true });
    });
    expect(screen.getByText('Saved search removed.')).toBeOnTheScreen();
    expect(screen.queryByText('No browser could open that link.')).toBeNull();
    expect(snackBackground()).toBe('#0A1628');

    // 2999 ms keeps the first snackbar and 1 ms more removes it, which pins the default at exactly
    // 3000. The second then gets its own full 3000, counted from when it appears.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Saved search removed.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved search removed.')).toBeNull();
    expect(screen.getByText('No browser could open that link.')).toBeOnTheScreen();
    expect(snackBackground()).toBe('#B3261E');

    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('hiding the current one shows the next at once, with its own duration', async () => {
    await render(<ZVSnackHost />);
    await act(async () => {
      zvSnack('First');
      zvSnack('Press back again to exit Zorvik.', { durationMs: 2000 });
    });
    // Half of the first one's 3000 ms is used up here. If its timer survived the hide, it would
    // fire 1500 ms into the second, before the 1999 ms check.
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => zvHideSnack());
    expect(screen.getByText('Press back again to exit Zorvik.')).toBeOnTheScreen();
    // The first one's timer must not cut the second one short.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Press back again to exit Zorvik.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('zvOpen', () => {
  /** The opener a screen gets under a scope with `launcher`. */
  async function openerOf(launcher: BrowserLauncher) {
    // Filled while `Probe` renders, because a hook can be called only inside a component. The
    // awaited render has finished by the return, which is what the non-null assertion relies on.
    let opener: ReturnType<typeof useZVOpen> | undefined;
    function Probe() {
      opener = useZVOpen();
      return null;
    }
    await render(
      <ZVBrowserScope launcher={launcher}>
        <Probe />
      </ZVBrowserScope>,
    );
    return opener!;
  }

  test('outside a scope it says so instead of opening nothing', async () => {
    function Outside() {
      useZVOpen();
      return null;
    }
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Outside />)).rejects.toThrow('useZVOpen called outside a ZVBrowserScope');
    quiet.mockRestore();
  });

  test('an empty address shows the error snackbar and launches nothing', async () => {
    const launcher = jest.fn(async () => true);
    const zvOpen = await openerOf(launcher);
    await zvOpen('');
    expect(launcher).not.toHaveBeenCalled();
    expect(snackQueue.current()).toMatchObject({
      text: 'That link is not available yet.',
      error: true,
    });
  });

  // The first fails to parse as a URL. The other two parse, but their schemes are not among the
  // openable ones. All three end before the launcher and, unlike an empty address, without a
  // snackbar.
  test.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])(
    '%p does nothing',
    async (url) => {
      const launcher = jest.fn(async () => true);
      const zvOpen = await openerOf(launcher);
      await zvOpen(url);
      expect(launcher).not.toHaveBeenCalled();
      expect(snackQueue.current()).toBeNull();
    },
  );

  // The launcher receives the parsed URL's `href`, not the raw text; this address is already in
  // normal form, so it arrives unchanged.
  test('a parsed address goes to the launcher; success shows nothing', async () => {
    const launcher = jest.fn(async () => true);
    const zvOpen = await openerOf(launcher);
    await zvOpen('https://acme.example/about?x=1');
    expect(launcher).toHaveBeenCalledWith('https://acme.example/about?x=1');
    expect(snackQueue.current()).toBeNull();
  });

  // Columns are the case name, the launcher, whether the screen is still mounted, and the expected
  // snackbar text, with null for none. A rejection counts the same as a returned false.
  test.each([
    ['reports failure', async () => false, true, 'No browser could open that link.'],
    [
      'throws',
      async () => Promise.reject(new Error('no activity')),
      true,
      'No browser could open that link.',
    ],
    ['fails after the screen closed', async () => false, false, null],
  ])('a launcher that %s', async (_, launcher, mounted, snack) => {
    const zvOpen = await openerOf(launcher);
    // Resolving even when the launcher rejects shows that callers need no catch of their own.
    await expect(
      zvOpen('mailto:hello@acme.example', { isMounted: () => mounted }),
    ).resolves.toBeUndefined();
    expect(snackQueue.current()?.text ?? null).toBe(snack);
  });
});

describe('zvSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Lets the open and close animations run to their end.
  const settle = () => act(async () => jest.advanceTimersByTime(1000));

  // Closes its sheet through the hook, so it works only as sheet content; the barrier test below
  // uses the render-function form, which is handed `close` directly.
  function Picker() {
    const close = useSheetClose<string>();
    return <ZVButton label="Pick Acme" onPress={() => close('acme')} />;
  }

  test('resolves with the value it is closed with', async () => {
    // User events wait between steps; under fake timers those waits end only if the library can
    // advance the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(<ZVSheetHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = zvSheet<string>(<Picker />, { title: 'Pick a company' });
    });
    await settle();
    await user.press(screen.getByRole('button', { name: 'Pick Acme' }));
    await settle();
    await expect(result).resolves.toBe('acme');
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('the sheet is named by its title, and its drag handle is left out of the tree', async () => {
    await render(<ZVSheetHost />);
    await act(async () => {
      // The promise is dropped on purpose: nothing closes this sheet during the test, and the
      // shared cleanup dismisses it.
      void zvSheet(<Picker />, { title: 'Pick a company' });
    });
    await settle();
    expect(screen.getByLabelText('Pick a company')).toContainElement(screen.getByTestId('sheet'));
    expect(screen.queryByLabelText('Drag handle')).toBeNull();
  });

  test('a tap on the barrier dismisses it with no value', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(<ZVSheetHost />);
    // Starts as 1 so that the final `undefined` must come from the dismissed sheet, not from a
    // variable that was never assigned.
    let result: Promise<number | undefined> = Promise.resolve(1);
    await act(async () => {
      result = zvSheet<number>((close) => <Text onPress={() => close(2)}>Filters</Text>, {
        tall: true,
        title: 'Filters',
      });
    });
    await settle();
    expect(screen.getByText('Filters')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close sheet' }));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

// With a screen 1000 high the expected stops read as shares: 300 lowest, 550 or 820 (tall) when
// opened, 940 highest. Measured content caps them: 700 lowers the top stop alone, while 260 lies
// under every stop and pulls all three down to 260.
describe('sheetHeights', () => {
  test.each([
    ['unmeasured, normal', null, false, { open: 550, min: 300, max: 940 }],
    ['unmeasured, tall', null, true, { open: 820, min: 300, max: 940 }],
    ['long content, tall', 2400, true, { open: 820, min: 300, max: 940 }],
    ['short content stays short', 260, false, { open: 260, min: 260, max: 260 }],
    ['content between the stops', 700, false, { open: 550, min: 300, max: 700 }],
  ])('%s', (_, content, tall, expected) => {
    const h = sheetHeights(1000, content, tall);
    // Compared with a tolerance, since fractions of a height may not be exact in floating point.
    expect(h.open).toBeCloseTo(expected.open);
    expect(h.min).toBeCloseTo(expected.min);
    expect(h.max).toBeCloseTo(expected.max);
  });
});
