// Typed access to the root stack from any screen.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParams } from './routes';

export type PageNavigation = NativeStackNavigationProp<RootStackParams>;

/** The root stack, to push and pop pages. */
export function usePages(): PageNavigation {
  return useNavigation<PageNavigation>();
}
