// Back at the top level, and the snackbars the shell shows: the hint, a sign-out by the
// ledger, and where they float.
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeFocus, renderShell, resetShell, selectedTab } from '../../test/support/shell_rig';
import { EXIT_HINT } from './shell_logic';
import { snackQueue, zvSnack } from './widgets/common/snack';

afterEach(resetShell);

describe('back at the top level', () => {
  // `back` is the clock reading in milliseconds at the press, not the delay since the press
  // before; `tap` chooses a tab and leaves the clock alone.
  type Step =
    { back: number; expect: 'home' | 'hint' | 'exit' } | { tap: 'Home' | 'Ledger' | 'Saved' };

  // The gaps between readings decide the outcome. 500 then 1500 is 1000 ms apart, inside the 2000
  // ms window, so it exits; 0 then 2500 is outside it and hints again; 1000 then 3000 is exactly
  // 2000, which the rule's `<=` still accepts.
  test.each<{ name: string; steps: Step[] }>([
    {
      name: 'from Saved: Home first, then the hint, then exit',
      steps: [
        { tap: 'Saved' },
        { back: 0, expect: 'home' },
        { back: 500, expect: 'hint' },
        { back: 1500, expect: 'exit' },
      ],
    },
    {
      name: 'a second press after 2.5 seconds hints again',
      steps: [
        { back: 0, expect: 'hint' },
        { back: 2500, expect: 'hint' },
      ],
    },
    {
      name: 'exactly 2 seconds still exits',
      steps: [
        { back: 1000, expect: 'hint' },
        { back: 3000, expect: 'exit' },
      ],
    },
    {
      name: 'a tab change forgets the first press',
      steps: [
        { back: 0, expect: 'hint' },
        { tap: 'Ledger' },
        { tap: 'Home' },
        { back: 400, expect: 'hint' },
        { back: 800, expect: 'exit' },
      ],
    },
  ])('$name', async ({ steps }) => {
    const { back, clock } = await renderShell();
    const user = userEvent.setup();
    let exits = 0;
    for (const step of steps) {
      if ('tap' in step) {
        await user.press(screen.getByTestId(`tab-${step.tap}`));
        continue;
      }
      // An exit leaves the earlier hint on screen, so without this the check below for no snackbar
      // would find the hint from the step before.
      await act(async () => snackQueue.clear());
      clock.now = step.back;
      // The shell reports the press as handled for all three outcomes, exit included.
      expect(await back.press()).toBe(true);
      if (step.expect === 'exit') exits += 1;
      expect(back.exits).toBe(exits);
      // Holds after any press: `home` moves there, and the other two outcomes arise only there.
      expect(selectedTab()).toBe('Home');
      if (step.expect === 'hint') {
        expect(screen.getByTestId('snackbar')).toHaveTextContent(EXIT_HINT);
        expect(snackQueue.current()?.durationMs).toBe(2000);
      } else {
        expect(screen.queryByTestId('snackbar')).toBeNull();
      }
    }
  });

  test('a sign-out by the ledger is told once in a snackbar', async () => {
    const { state } = await renderShell();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await act(async () => {
      // Changing the field alone redraws nothing; the shell's selector reads it again when
      // listeners are notified.
      state.signedOutReason = 'Your session ended. Sign in again.';
      state.notifyListeners();
    });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Your session ended. Sign in again.');
    await act(async () => snackQueue.clear());
    // Other notifications do not bring it back.
    await act(async () => state.notifyListeners());
    // The reason is still the same string, so the effect keyed on it does not run again.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('snackbars float above the tab bar while the shell is on top', async () => {
    const { back } = await renderShell();
    await back.press();
    // A function rather than a value, because the offset has to be read afresh after each change.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style).bottom;
    // 16 of inset above the 62-high bar.
    expect(bottom()).toBe(78);

    await act(async () => snackQueue.clear());
    await act(async () => zvSnack('Saved search removed.'));
    expect(bottom()).toBe(78);
  });

  test('a page pushed over the shell lets the snackbar sit at the inset', async () => {
    const focus = new FakeFocus();
    await renderShell({ navigation: focus });
    await act(async () => zvSnack('Saved search removed.'));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style).bottom;
    expect(bottom()).toBe(78);
    await act(async () => focus.set(false));
    // Losing focus drops the shell's clearance from 62 to 0 while the snackbar is already up, so
    // it moves from 78 to 16 without being shown again.
    expect(bottom()).toBe(16);
    await act(async () => focus.set(true));
    expect(bottom()).toBe(78);
  });

  test('the hint replaces the snackbar on show', async () => {
    const { back } = await renderShell();

    await act(async () => zvSnack('Saved search removed.'));
    await back.press();
    // The shell hides the current snackbar before showing the hint. The query also throws on two
    // matches, so the old one must be gone and not merely covered.
    expect(screen.getByTestId('snackbar')).toHaveTextContent(EXIT_HINT);
  });
});
