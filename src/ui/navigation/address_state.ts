// The state an address opens, for the page stack's container.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { HOME_ADDRESS, type RootStackParams } from './routes';

/**
 * Home's own address is answered without the route table: reading an address first
 * normalises every route's pattern, a millisecond of the first frame. The answer is the
 * table's.
 */
export const stateFromPath: NonNullable<LinkingOptions<RootStackParams>['getStateFromPath']> = (
  path,
  options,
) =>
  path === HOME_ADDRESS || path === `${HOME_ADDRESS}/`
    ? { routes: [{ name: 'Shell', state: { routes: [{ name: 'Home', path: HOME_ADDRESS }] } }] }
    : getStateFromPath(path, options);
