// Typed access to the root stack from any screen.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { zvSnack } from '../widgets/common';
import type { PageName, RootStackParams } from './routes';

export type PageNavigation = NativeStackNavigationProp<RootStackParams>;

/** The root stack, to push and pop pages. */
export function usePages(): PageNavigation {
  return useNavigation<PageNavigation>();
}

/** The arguments this page was pushed with. */
export function usePageParams<Name extends PageName>():
  Readonly<RootStackParams[Name]> | undefined {
  return useRoute<RouteProp<RootStackParams, Name>>().params;
}

export const PAGE_NOT_READY = 'That page is not available yet.';

/** For a control whose page has not been built yet: it says so instead of doing nothing. */
export function pageNotReady(): void {
  zvSnack(PAGE_NOT_READY);
}
