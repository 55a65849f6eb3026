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
import { Splash } from '../splash';
import { BackButtonContext, NO_BACK_BUTTON } from './back_button';
import { linking, type PageName, type RootStackParams } from './routes';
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

/**
 * Pushed pages are required when first opened, so their modules stay out of the path to the
 * first frame. The page component is built once: a new one per render would remount the page.
 */
function lazyPage<Name extends PageName>(
  load: () => ComponentType<NonNullable<RootStackParams[Name]>>,
): () => ComponentType<NativeStackScreenProps<RootStackParams, Name>> {
  let page: ComponentType<NativeStackScreenProps<RootStackParams, Name>> | undefined;
  return () => (page ??= pageOf<Name>(load()));
}

/* eslint-disable @typescript-eslint/no-require-imports */
const pages = {
  Search: lazyPage<'Search'>(() => require('../screens/search').SearchScreen),
  Directory: lazyPage<'Directory'>(() => require('../screens/directory').DirectoryScreen),
  Company: lazyPage<'Company'>(() => require('../screens/company').CompanyScreen),
  Claim: lazyPage<'Claim'>(() => require('../screens/claim').ClaimScreen),
  ListingIssue: lazyPage<'ListingIssue'>(
    () => require('../screens/listing_issue').ListingIssueScreen,
  ),
  SignIn: lazyPage<'SignIn'>(() => require('../screens/signin').SignInScreen),
  Register: lazyPage<'Register'>(() => require('../screens/register').RegisterScreen),
  ListingEditor: lazyPage<'ListingEditor'>(
    () => require('../screens/listing_editor').ListingEditorScreen,
  ),
  MyListings: lazyPage<'MyListings'>(() => require('../screens/my_listings').MyListingsScreen),
  RecordStats: lazyPage<'RecordStats'>(() => require('../screens/record_stats').RecordStatsScreen),
  // Pushed, the inbox draws its own page frame; in the shell it is a tab.
  Inbox: lazyPage<'Inbox'>(() => {
    const { InboxScreen } = require('../screens/inbox') as typeof import('../screens/inbox');
    return function InboxPage(params: NonNullable<RootStackParams['Inbox']>) {
      return <InboxScreen {...params} standalone />;
    };
  }),
  LeadThread: lazyPage<'LeadThread'>(() => require('../screens/lead_thread').LeadThreadScreen),
  AccountSessions: lazyPage<'AccountSessions'>(
    () => require('../screens/account_sessions').AccountSessionsScreen,
  ),
  AccountDeletion: lazyPage<'AccountDeletion'>(
    () => require('../screens/account_deletion').AccountDeletionScreen,
  ),
  Permissions: lazyPage<'Permissions'>(() => require('../screens/permissions').PermissionsScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The splash while the stored session is restored, then the stack, with the system back button
 * start-up gives (its browser guard laid before the container listens to the history). No page is built before
 * the restore has ended, so a page opened by its address (or a link) at launch loads with the
 * restored session, not as signed out.
 */
export function PageStack({ backButton = NO_BACK_BUTTON }: { backButton?: BackButton }) {
  const booting = useAppState((state) => state.booting);
  const ref = useNavigationContainerRef<RootStackParams>();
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
        // Addresses are for the web preview; on a phone the only link is the sign-in return.
        linking={{ ...linking, enabled: Platform.OS === 'web' }}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: paper },
            statusBarStyle: 'dark',
          }}
        >
          <Stack.Screen name="Shell" component={ShellPage} options={{ title: APP_TITLE }} />
          <Stack.Screen name="Search" getComponent={pages.Search} />
          <Stack.Screen name="Directory" getComponent={pages.Directory} />
          <Stack.Screen name="Company" getComponent={pages.Company} />
          <Stack.Screen name="Claim" getComponent={pages.Claim} />
          <Stack.Screen name="ListingIssue" getComponent={pages.ListingIssue} />
          <Stack.Screen name="SignIn" getComponent={pages.SignIn} />
          <Stack.Screen name="Register" getComponent={pages.Register} />
          <Stack.Screen name="ListingEditor" getComponent={pages.ListingEditor} />
          <Stack.Screen name="MyListings" getComponent={pages.MyListings} />
          <Stack.Screen name="RecordStats" getComponent={pages.RecordStats} />
          <Stack.Screen name="Inbox" getComponent={pages.Inbox} />
          <Stack.Screen name="LeadThread" getComponent={pages.LeadThread} />
          <Stack.Screen name="AccountSessions" getComponent={pages.AccountSessions} />
          <Stack.Screen name="AccountDeletion" getComponent={pages.AccountDeletion} />
          <Stack.Screen name="Permissions" getComponent={pages.Permissions} />
        </Stack.Navigator>
      </NavigationContainer>
    </BackButtonContext.Provider>
  );
}
