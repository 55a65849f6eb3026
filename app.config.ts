import type { ExpoConfig } from 'expo/config';

import identity from './src/core/app_identity.json';

const { applicationId: APPLICATION_ID, version: APP_VERSION } = identity;

const config: ExpoConfig = {
  name: 'Zorvik',
  slug: 'zorvik',
  version: APP_VERSION,
  scheme: 'zorvik',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo-mark.png',
  backgroundColor: '#FBFAF8',
  android: {
    package: APPLICATION_ID,
    versionCode: 10205,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Brought in by the template and libraries; nothing in the app uses them.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // Nothing of the app's belongs in a backup: a file added later must not follow silently.
    allowBackup: false,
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
    backgroundColor: '#FBFAF8',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    ['expo-notifications', { defaultChannel: 'zorvik' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/task_affinity',
  ],
};

export default config;
