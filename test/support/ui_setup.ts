// Mocks for what has no implementation under Jest.
/* eslint-disable @typescript-eslint/no-require-imports */
// The native provider renders nothing here; the package's mock gives zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
