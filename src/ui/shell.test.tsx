import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, processColor, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { unreachableServices } from '../../test/support/unreachable_services';
import { SyncStatus } from '../core/sync';
import { accentDeep, muted } from '../theme/theme';
import { AppScope } from './app_scope';
import { AppShell, type BackButton } from './shell';
import { EXIT_HINT } from './shell_logic';
import { snackQueue, zvSnack, ZVSnackHost } from './widgets/common/snack';

class FakeBackButton implements BackButton {
  exits = 0;
  private handler: (() => boolean) | undefined;

  subscribe(handler: () => boolean) {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }

  exitApp() {
    this.exits += 1;
  }

  async press(): Promise<boolean> {
    let taken = false;
    await act(async () => {
      taken = this.handler?.() ?? false;
    });
    return taken;
  }
}

/** Counts mounts and holds a counter, so a rebuilt screen would show. */
const mounts: string[] = [];
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return (
    <View>
      <Text>{`${label}: ${count}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>{`Add ${label}`}</Text>
      </Pressable>
    </View>
  );
}
const counterScreens = ['Home', 'Ledger', 'Saved', 'Inbox', 'Account'].map((label) => {
  function Screen() {
    return <Counter label={label} />;
  }
  return Screen;
});

/** The shell's page in the root stack, focused until a page is pushed over it. */
class FakeFocus {
  private focused = true;
  private readonly listeners = new Map<string, Set<() => void>>();

  isFocused = () => this.focused;

  addListener = (event: string, listener: () => void) => {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => void set.delete(listener);
  };

  set(focused: boolean): void {
    this.focused = focused;
    for (const listener of this.listeners.get(focused ? 'focus' : 'blur') ?? []) listener();
  }
}

interface ShellOptions {
  clock?: { now: number };
  navigation?: FakeFocus;
  /** When the hidden tabs are built; at once unless a test holds it. */
  afterFirstFrame?: (build: () => void) => void;
}

async function renderShell(options: ShellOptions = {}) {
  // The bar follows the process's status, which the tests set.
  const { state, repo, services: own } = unreachableServices();
  const services = { ...own, syncStatus: SyncStatus.instance };
  const back = new FakeBackButton();
  const clock = options.clock ?? { now: 0 };
  const shell = (
    <AppShell
      now={() => clock.now}
      backButton={back}
      screens={counterScreens}
      afterFirstFrame={options.afterFirstFrame ?? ((build) => build())}
    />
  );
  await render(
    <SafeAreaProvider>
      <AppScope notifier={state} repo={repo} services={services}>
        {options.navigation ? (
          <NavigationContext.Provider
            value={options.navigation as unknown as NavigationProp<ParamListBase>}
          >
            {shell}
          </NavigationContext.Provider>
        ) : (
          shell
        )}
        <ZVSnackHost />
      </AppScope>
    </SafeAreaProvider>,
  );
  return { state, back, clock };
}

function selectedTab(): string {
  const labels = ['Home', 'Ledger', 'Saved', 'Inbox', 'Account'];
  const on = labels.filter((label) => {
    const props = screen.getByTestId(`tab-${label}`).props;
    return props['aria-selected'] ?? props.accessibilityState?.selected;
  });
  expect(on).toHaveLength(1);
  return on[0];
}

function shownScreen(): number {
  const shown = [0, 1, 2, 3, 4].filter(
    (tab) =>
      StyleSheet.flatten(
        screen.getByTestId(`tab-screen-${tab}`, { includeHiddenElements: true }).props.style,
      ).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

afterEach(() => {
  snackQueue.clear();
  SyncStatus.instance.set({ online: true, queued: 0, failed: 0, working: false });
  mounts.length = 0;
});

describe('Inbox badge', () => {
  test.each([
    { unread: 0, leads: 0, badge: null },
    { unread: 3, leads: 4, badge: '7' },
    { unread: 9, leads: 0, badge: '9' },
    { unread: 6, leads: 4, badge: '9+' },
  ])('$unread unread + $leads new leads: $badge', async ({ unread, leads, badge }) => {
    const { state } = await renderShell();
    await act(async () => {
      state.unread = unread;
      state.newLeads = leads;
      state.notifyListeners();
    });
    const badges = screen.queryAllByTestId('inbox-badge');
    if (badge === null) {
      expect(badges).toHaveLength(0);
    } else {
      expect(badges).toHaveLength(1);
      expect(screen.getByTestId('tab-Inbox')).toContainElement(badges[0]);
      expect(badges[0]).toHaveTextContent(badge);
    }
  });
});

describe('tabs', () => {
  test('opens on Home, drawn alone in the first frame, and builds the other four after it', async () => {
    let buildRest = () => undefined as void;
    await renderShell({ afterFirstFrame: (build) => (buildRest = build) });
    expect(selectedTab()).toBe('Home');
    expect(shownScreen()).toBe(0);
    expect(mounts).toEqual(['Home']);
    await act(async () => buildRest());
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
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
        await user.press(screen.getByTestId(`tab-${from}`));
        await act(async () => SyncStatus.instance.set({ online: false }));
        // Let the bar finish growing.
        await act(async () => jest.advanceTimersByTime(300));
        await user.press(screen.getByText("You're offline — showing saved data"));
        expect(selectedTab()).toBe('Account');
        expect(shownScreen()).toBe(4);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('tab icons', () => {
  type Shown = { outline: string } | { glyph: string };

  interface Drawn {
    props: Record<string, unknown>;
    children: (Drawn | string)[];
  }

  function firstStroke(node: Drawn): unknown {
    // Host views only: the drawing components above them hold the colour before it is processed.
    const host = typeof (node as { type?: unknown }).type === 'string';
    if (host && node.props.stroke !== undefined) return node.props.stroke;
    for (const child of node.children) {
      const found = typeof child === 'string' ? undefined : firstStroke(child);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** The icon a tab cell shows and the colour it is drawn in. */
  function iconOf(label: string): { icon: Shown; colour: unknown } {
    const cell = within(screen.getByTestId(`tab-${label}`));
    const hidden = { includeHiddenElements: true };
    const outlines = cell.queryAllByTestId(/^outline-icon-/, hidden);
    const glyphs = cell.queryAllByTestId(/^glyph-/, hidden);
    expect(outlines.length + glyphs.length).toBe(1);
    if (outlines.length === 1) {
      const box = outlines[0];
      return {
        icon: { outline: String(box.props.testID).replace('outline-icon-', '') },
        colour: firstStroke(box as unknown as Drawn),
      };
    }
    return {
      icon: { glyph: String(glyphs[0].props.testID).replace('glyph-', '') },
      colour: StyleSheet.flatten(glyphs[0].props.style).color,
    };
  }

  const outlined = (colour: string) => ({ type: 0, payload: processColor(colour) });

  test.each<{ label: string; off: Shown; on: Shown }>([
    { label: 'Home', off: { outline: 'home' }, on: { glyph: 'home' } },
    { label: 'Ledger', off: { outline: 'account-balance' }, on: { glyph: 'account-balance' } },
    { label: 'Saved', off: { glyph: 'bookmark-border' }, on: { glyph: 'bookmark' } },
    { label: 'Inbox', off: { outline: 'inbox' }, on: { glyph: 'inbox' } },
    { label: 'Account', off: { glyph: 'person-outline' }, on: { glyph: 'person' } },
  ])('$label: outlined when not selected, filled when selected', async ({ label, off, on }) => {
    await renderShell();
    const user = userEvent.setup();
    if (label === 'Home') await user.press(screen.getByTestId('tab-Ledger'));
    expect(iconOf(label)).toEqual({
      icon: off,
      colour: 'outline' in off ? outlined(muted) : muted,
    });
    await user.press(screen.getByTestId(`tab-${label}`));
    expect(iconOf(label)).toEqual({ icon: on, colour: accentDeep });
  });
});

describe('back at the top level', () => {
  type Step =
    { back: number; expect: 'home' | 'hint' | 'exit' } | { tap: 'Home' | 'Ledger' | 'Saved' };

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
      await act(async () => snackQueue.clear());
      clock.now = step.back;
      expect(await back.press()).toBe(true);
      if (step.expect === 'exit') exits += 1;
      expect(back.exits).toBe(exits);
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
      state.signedOutReason = 'Your session ended. Sign in again.';
      state.notifyListeners();
    });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Your session ended. Sign in again.');
    await act(async () => snackQueue.clear());
    // Other notifications do not bring it back.
    await act(async () => state.notifyListeners());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('snackbars float above the tab bar while the shell is on top', async () => {
    const { back } = await renderShell();
    await back.press();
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
    expect(bottom()).toBe(16);
    await act(async () => focus.set(true));
    expect(bottom()).toBe(78);
  });

  test('the hint replaces the snackbar on show', async () => {
    const { back } = await renderShell();

    await act(async () => zvSnack('Saved search removed.'));
    await back.press();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(EXIT_HINT);
  });
});
