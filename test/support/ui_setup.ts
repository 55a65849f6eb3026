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

// The screen tests are written for the Testing Library's async API (each render, hook render
// and fired event awaits React's pending work). The release that runs on the Node this
// project names offers that API beside its older synchronous one; the tests get it under
// the usual names.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  const renderHook = async (...args: unknown[]) => {
    const hook = await library.renderHookAsync(...args);
    return { ...hook, rerender: hook.rerenderAsync, unmount: hook.unmountAsync };
  };
  const render = async (...args: unknown[]) => {
    const result = await library.renderAsync(...args);
    return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
  };
  // `screen` is rebound by each render; its rerender and unmount take the async forms.
  const screen = new Proxy(
    {},
    {
      get: (_, key) => {
        const current = library.screen;
        if (key === 'rerender') return current.rerenderAsync;
        if (key === 'unmount') return current.unmountAsync;
        return current[key];
      },
    },
  );
  const asyncNames: Record<string, unknown> = {
    render,
    screen,
    renderHook,
    fireEvent: library.fireEventAsync,
  };
  const shim: Record<string, unknown> = {};
  for (const name of Object.keys(library)) {
    Object.defineProperty(shim, name, {
      enumerable: true,
      get: () => (name in asyncNames ? asyncNames[name] : library[name]),
    });
  }
  return shim;
});
