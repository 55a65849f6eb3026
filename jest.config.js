// Two layers: plain Node for the core, jest-expo for the React Native screens.
const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { platform: 'node' } }] };

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: nodeTransform,
      // babel-preset-expo routes EXPO_PUBLIC_ variables through this module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/host/**/*.test.ts',
        '<rootDir>/src/data/**/*.test.ts',
        '<rootDir>/src/theme/**/*.test.ts',
        '<rootDir>/src/ui/**/*.core.test.ts',
        '<rootDir>/demo-ledger/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
    },
    {
      displayName: 'ui',
      // The app ships on Android: Platform.OS is "android" and .android files are picked.
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/support/ui_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/ui_after_env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
      ],
    },
  ],
};
