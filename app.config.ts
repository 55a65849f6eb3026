import type { ExpoConfig } from 'expo/config';

import { APP_VERSION, APPLICATION_ID } from './src/core/config';

const config: ExpoConfig = {
  name: 'Zorvik',
  slug: 'zorvik',
  version: APP_VERSION,
  scheme: 'zorvik',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo-mark.png',
  backgroundColor: '#F6F3EC',
  android: {
    package: APPLICATION_ID,
    versionCode: 10205,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'zorvik', host: 'auth' }],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zorvik',
    backgroundColor: '#F6F3EC',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    ['expo-notifications', { defaultChannel: 'zorvik' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
};

export default config;
