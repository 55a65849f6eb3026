// The root stack: the shell and every pushed page, with web addresses from the route table.
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { accent, appTheme, hairline, ink, paper } from '../../theme/theme';
import type { BackButton } from '../../core/back_button_port';
import { useAppState } from '../app_scope';
import { afterIdle } from '../after_frame';
import { afterFirstContent } from '../first_content';
import { Splash } from '../splash';
import { stateFromPath } from './address_state';
import { BackButtonContext, NO_BACK_BUTTON } from './back_button';
import { linking, type PageName, type RootStackParams } from './routes';
import { splitScreen, type SplitScreen } from './split_page';
import { ShellPage } from './shell_tabs';

export const APP_TITLE = 'Zorvik';

const Stack = createNativeStackNavigator<RootStackParams>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: accent,
    background: appTheme.scaffoldBackground,
    card: paper,
    text: ink,
    border: hairline,
    notification: accent,
  },
};

/** A page component that hands its route arguments to the screen as props. */
function pageOf<Name extends PageName>(
  Screen: ComponentType<NonNullable<RootStackParams[Name]>>,
): ComponentType<NativeStackScreenProps<RootStackParams, Name>> {
  function Page({ route }: NativeStackScreenProps<RootStackParams, Name>) {
    const params = (route.params ?? {}) as NonNullable<RootStackParams[Name]>;
    return <Screen {...params} />;
  }
  Page.displayName = `Page(${Screen.displayName ?? Screen.name})`;
  return Page;
}

type PageProps<Name extends PageName> = NativeStackScreenProps<RootStackParams, Name>;

/**
 * Pushed pages come in chunks of their own (see split_page.tsx), fetched once the first
 * screen has drawn its content. The page component is built once: a new one per render would
 * remount the page.
 */
function splitPage<Name extends PageName>(
  load: () => Promise<ComponentType<NonNullable<RootStackParams[Name]>>>,
): SplitScreen<PageProps<Name>> {
  return splitScreen(() => load().then((screen) => pageOf<Name>(screen)));
}

const pages = {
  Search: splitPage<'Search'>(() => import('../screens/search').then((m) => m.SearchScreen)),
  Directory: splitPage<'Directory'>(() =>
    import('../screens/directory').then((m) => m.DirectoryScreen),
  ),
  Company: splitPage<'Company'>(() => import('../screens/company').then((m) => m.CompanyScreen)),
  Claim: splitPage<'Claim'>(() => import('../screens/claim').then((m) => m.ClaimScreen)),
  ListingIssue: splitPage<'ListingIssue'>(() =>
    import('../screens/listing_issue').then((m) => m.ListingIssueScreen),
  ),
  SignIn: splitPage<'SignIn'>(() => import('../screens/signin').then((m) => m.SignInScreen)),
  Register: splitPage<'Register'>(() =>
    import('../screens/register').then((m) => m.RegisterScreen),
  ),
  ListingEditor: splitPage<'ListingEditor'>(() =>
    import('../screens/listing_editor').then((m) => m.ListingEditorScreen),
  ),
  MyListings: splitPage<'MyListings'>(() =>
    import('../screens/my_listings').then((m) => m.MyListingsScreen),
  ),
  RecordStats: splitPage<'RecordStats'>(() =>
    import('../screens/record_stats').then((m) => m.RecordStatsScreen),
  ),
  // Pushed, the inbox draws its own page frame; in the shell it is a tab.
  Inbox: splitPage<'Inbox'>(() =>
    import('../screens/inbox').then(
      ({ InboxScreen }) =>
        function InboxPage(params: NonNullable<RootStackParams['Inbox']>) {
          return <InboxScreen {...params} standalone />;
        },
    ),
  ),
  LeadThread: splitPage<'LeadThread'>(() =>
    import('../screens/lead_thread').then((m) => m.LeadThreadScreen),
  ),
  AccountSessions: splitPage<'AccountSessions'>(() =>
    import('../screens/account_sessions').then((m) => m.AccountSessionsScreen),
  ),
  AccountDeletion: splitPage<'AccountDeletion'>(() =>
    import('../screens/account_deletion').then((m) => m.AccountDeletionScreen),
  ),
  Permissions: splitPage<'Permissions'>(() =>
    import('../screens/permissions').then((m) => m.PermissionsScreen),
  ),
};

/** Fetches every page's chunk, so that a page opens at once when it is first pushed. */
export function preloadPages(): void {
  for (const page of Object.values(pages)) page.preload();
}

// Built once: the container keys its linking context on this object. Addresses are for the web
// preview; on a phone the only link is the sign-in return.
const pageLinking = { ...linking, getStateFromPath: stateFromPath, enabled: Platform.OS === 'web' };

/**
 * The splash while the stored session is restored, then the stack, with the system back button
 * start-up gives (its browser guard laid before the container listens to the history). No page is built before
 * the restore has ended, so a page opened by its address (or a link) at launch loads with the
 * restored session, not as signed out.
 */
export function PageStack({ backButton = NO_BACK_BUTTON }: { backButton?: BackButton }) {
  const booting = useAppState((state) => state.booting);
  const ref = useNavigationContainerRef<RootStackParams>();
  // Idle time after the first screen's content, so the chunks never delay it.
  useEffect(() => afterFirstContent(() => afterIdle(preloadPages)), []);
  useEffect(() => {
    // The phone's container pops pages on back by itself; the browser's Back comes here.
    if (Platform.OS !== 'web') return undefined;
    return backButton.subscribe(() => {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      ref.goBack();
      return true;
    });
  }, [backButton, ref]);
  if (booting) return <Splash />;
  return (
    <BackButtonContext.Provider value={backButton}>
      <NavigationContainer
        ref={ref}
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
        linking={pageLinking}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: paper },
            statusBarStyle: 'dark',
          }}
        >
          <Stack.Screen name="Shell" component={ShellPage} options={{ title: APP_TITLE }} />
          <Stack.Screen name="Search" getComponent={pages.Search.component} />
          <Stack.Screen name="Directory" getComponent={pages.Directory.component} />
          <Stack.Screen name="Company" getComponent={pages.Company.component} />
          <Stack.Screen name="Claim" getComponent={pages.Claim.component} />
          <Stack.Screen name="ListingIssue" getComponent={pages.ListingIssue.component} />
          <Stack.Screen name="SignIn" getComponent={pages.SignIn.component} />
          <Stack.Screen name="Register" getComponent={pages.Register.component} />
          <Stack.Screen name="ListingEditor" getComponent={pages.ListingEditor.component} />
          <Stack.Screen name="MyListings" getComponent={pages.MyListings.component} />
          <Stack.Screen name="RecordStats" getComponent={pages.RecordStats.component} />
          <Stack.Screen name="Inbox" getComponent={pages.Inbox.component} />
          <Stack.Screen name="LeadThread" getComponent={pages.LeadThread.component} />
          <Stack.Screen name="AccountSessions" getComponent={pages.AccountSessions.component} />
          <Stack.Screen name="AccountDeletion" getComponent={pages.AccountDeletion.component} />
          <Stack.Screen name="Permissions" getComponent={pages.Permissions.component} />
        </Stack.Navigator>
      </NavigationContainer>
    </BackButtonContext.Provider>
  );
}
