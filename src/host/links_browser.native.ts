// Opens an address in another app (the browser), never inside this one.
import { Linking } from 'react-native';

import type { ExternalBrowser } from '../core/session';

export const externalBrowser: ExternalBrowser = {
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};
