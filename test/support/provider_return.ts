// The way back from a provider's page in the screen tests: the user answers it in the
// browser, and the browser hands its link to the app.
import { act } from '@testing-library/react-native';

import { answerAtProvider } from './provider_page';
import type { ScreenRig } from './screen_rig';

/** Answers the first provider sign-in the app opened and lets the session take the link. */
export async function returnFromProvider(
  rig: ScreenRig,
  action: 'allow' | 'cancel' = 'allow',
): Promise<void> {
  const link = await answerAtProvider(rig.opened[0], action);
  await act(async () => {
    await rig.state.handleDeepLink(link);
  });
}
