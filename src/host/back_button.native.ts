// The phone's back button.
import { BackHandler } from 'react-native';

import type { BackButton } from '../core/back_button_port';

export const systemBackButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};

/** The phone has no browser history to guard. */
export function guardBrowserHistory(): void {}
