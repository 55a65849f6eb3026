/*
 * Renders the account screen on a rig signed in as the free user and checks the profile and the
 * record counts.
 */
import { screen } from '@testing-library/react-native';

import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { AccountScreen } from '../screens/account';

let rig: ScreenRig;
afterEach(() => rig.close());

test('a screen on the rig reads the session the ledger signed in', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  await renderPage(rig, <AccountScreen />);
  expect(screen.getByTestId('profile-card')).toHaveTextContent(/amara@demo\.zorvik\.test/);
  // Unlike the profile card, the strip is waited for, as it may appear after the first render.
  expect(await screen.findByTestId('count-strip')).toHaveTextContent(/RECORDS/);
});
