// The system back button as the page stack hands it to the pages under it. Start-up passes in
// the platform's adapter; without one (a screen drawn on its own) nothing presses it.
import { createContext, useContext } from 'react';

import type { BackButton } from '../../core/back_button_port';

export const NO_BACK_BUTTON: BackButton = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
};

export const BackButtonContext = createContext<BackButton>(NO_BACK_BUTTON);

export function useBackButton(): BackButton {
  return useContext(BackButtonContext);
}
