// Mocks for what has no implementation under Jest.
/* eslint-disable @typescript-eslint/no-require-imports */
// The native provider renders nothing here; the package's mock gives zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Under the Android preset a press with a ripple sends view commands to the native view,
// which the preset's stand-in for the view does not carry.
{
  const viewNative = require('react-native/Libraries/Components/View/ViewNativeComponent') as {
    Commands?: Record<string, () => void>;
  };
  viewNative.Commands ??= {
    focus: () => undefined,
    blur: () => undefined,
    hotspotUpdate: () => undefined,
    setPressed: () => undefined,
  };
}
