// The shell's tabs as a navigator of their own, so each tab has an address and the browser's
// history follows the back rule: leaving Home for a tab adds one entry, moving between the
// other tabs replaces it, and back returns to Home.
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { AppShell, type TabParams } from '../shell';
import { TAB_NAMES, type TabName } from './routes';

function ShellTabsNavigator({ children }: { children: ReactNode }) {
  const { state, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    Parameters<typeof TabRouter>[0],
    Record<string, never>,
    Record<string, never>,
    Record<string, never>
  >(TabRouter, { children, backBehavior: 'firstRoute', initialRouteName: 'Home' });

  const select = useCallback(
    (tab: number) => {
      const name = TAB_NAMES[tab];
      if (name) navigation.navigate(name);
    },
    [navigation],
  );
  // The write reads the newest state, so it stays one function for the life of the shell.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);
  const write = useCallback(
    (tab: number, params: Record<string, string | undefined>) => {
      const route = latest.current.routes[tab];
      if (!route) return;
      navigation.dispatch({
        ...CommonActions.setParams(params),
        source: route.key,
        target: latest.current.key,
      });
    },
    [navigation],
  );
  // Read once: a tab's screen takes its address when it is first built.
  const [opened] = useState(() => state.routes.map((route) => route.params as TabParams));

  return render(
    <AppShell index={state.index} onSelect={select} tabParams={opened} writeTabParams={write} />,
  );
}

const ShellTabs = createNavigatorFactory(ShellTabsNavigator)() as {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<{ name: TabName; component: ComponentType }>;
};

// The shell draws every tab itself; the routes only carry the tab's address.
function TabRoute() {
  return null;
}

/** The shell page of the root stack. */
export function ShellPage() {
  return (
    <ShellTabs.Navigator>
      {TAB_NAMES.map((name) => (
        <ShellTabs.Screen key={name} name={name} component={TabRoute} />
      ))}
    </ShellTabs.Navigator>
  );
}
