/*
 * Checks when the shell builds its tab screens, which one it shows, and what they keep while
 * hidden. Tests that pass `afterFirstFrame` hold on to the shell's build callback, so they decide
 * when the remaining tabs appear; the rest leave that timing to the rig. Mounts gather in one list
 * shared by the whole module, which is why the rig is reset after every test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import {
  mounts,
  renderShell,
  resetShell,
  selectedTab,
  shownScreen,
} from '../../test/support/shell_rig';
import { SyncStatus } from '../core/sync';

afterEach(resetShell);

describe('tabs', () => {
  test('opens on Home, drawn alone in the first frame, and builds the other four after it', async () => {
    let buildRest = () => undefined as void;
    await renderShell({ afterFirstFrame: (build) => (buildRest = build) });
    expect(selectedTab()).toBe('Home');
    expect(shownScreen()).toBe(0);
    expect(mounts).toEqual(['Home']);
    await act(async () => buildRest());
    // Sorted, since the order of mounting does not matter here; a screen mounted twice would still
    // fail by making the list longer.
    expect([...mounts].sort()).toEqual(['Account', 'Home', 'Inbox', 'Ledger', 'Saved']);
  });

  test('a tab chosen before the others are built is built at once, and kept', async () => {
    let buildRest = () => undefined as void;
    await renderShell({ afterFirstFrame: (build) => (buildRest = build) });
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tab-Saved'));
    await user.press(screen.getByText('Add Saved'));
    await user.press(screen.getByTestId('tab-Home'));
    await act(async () => buildRest());
    await user.press(screen.getByTestId('tab-Saved'));
    // The count of 1 survives the late build because that build only turns flags on, and the flag
    // for Saved was already on.
    expect(screen.getByText('Saved: 1')).toBeOnTheScreen();
    expect([...mounts].sort()).toEqual(['Account', 'Home', 'Inbox', 'Ledger', 'Saved']);
  });

  test('a screen keeps its state while other tabs are shown', async () => {
    await renderShell();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tab-Ledger'));
    await user.press(screen.getByText('Add Ledger'));
    await user.press(screen.getByText('Add Ledger'));
    await user.press(screen.getByTestId('tab-Inbox'));
    // Positions follow the tab table: 3 is Inbox and 1 is Ledger.
    expect(shownScreen()).toBe(3);
    await user.press(screen.getByTestId('tab-Ledger'));
    expect(shownScreen()).toBe(1);
    expect(screen.getByText('Ledger: 2')).toBeOnTheScreen();
    expect(mounts).toHaveLength(5);
  });

  test('tapping the tab on show changes nothing', async () => {
    await renderShell();
    const user = userEvent.setup();
    await user.press(screen.getByText('Add Home'));
    await user.press(screen.getByTestId('tab-Home'));
    expect(selectedTab()).toBe('Home');
    expect(screen.getByText('Home: 1')).toBeOnTheScreen();
    expect(mounts).toHaveLength(5);
  });

  test.each(['Home', 'Ledger', 'Saved', 'Inbox'])(
    'tapping the sync bar on %s shows Account',
    async (from) => {
      jest.useFakeTimers();
      try {
        await renderShell();
        // The user-event helper waits on timers between its steps, so with fake timers it has to
        // move the clock itself or the presses would hang.
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
        await user.press(screen.getByTestId(`tab-${from}`));
        await act(async () => SyncStatus.instance.set({ online: false }));
        // Let the bar finish growing.
        await act(async () => jest.advanceTimersByTime(300));
        await user.press(screen.getByText("You're offline — showing saved data"));
        expect(selectedTab()).toBe('Account');
        expect(shownScreen()).toBe(4);
      } finally {
        // Runs even when an expectation fails, so fake timers cannot leak into the next case.
        jest.useRealTimers();
      }
    },
  );
});
