// The shell over five counter screens, with a fake back button and a clock the test sets:
// what the shell test files share.
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SyncStatus } from '../../src/core/sync';
import { AppScope } from '../../src/ui/app_scope';
import { AppShell, type BackButton } from '../../src/ui/shell';
import { snackQueue, ZVSnackHost } from '../../src/ui/widgets/common/snack';
import { unreachableServices } from './unreachable_services';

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
export const mounts: string[] = [];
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
export class FakeFocus {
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

export async function renderShell(options: ShellOptions = {}) {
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

export function selectedTab(): string {
  const labels = ['Home', 'Ledger', 'Saved', 'Inbox', 'Account'];
  const on = labels.filter((label) => {
    const props = screen.getByTestId(`tab-${label}`).props;
    return props['aria-selected'] ?? props.accessibilityState?.selected;
  });
  expect(on).toHaveLength(1);
  return on[0];
}

export function shownScreen(): number {
  const shown = [0, 1, 2, 3, 4].filter(
    (tab) =>
      StyleSheet.flatten(
        screen.getByTestId(`tab-screen-${tab}`, { includeHiddenElements: true }).props.style,
      ).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

/** Clears what a shell test leaves behind: snackbars, the sync status, the mounts. */
export function resetShell(): void {
  snackQueue.clear();
  SyncStatus.instance.set({ online: true, queued: 0, failed: 0, working: false });
  mounts.length = 0;
}
