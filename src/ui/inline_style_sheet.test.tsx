/* eslint-disable @typescript-eslint/no-require-imports */
test('styles are kept as they are until compiled, then compiled as they are created', () => {
  // A fresh module registry starts the sheet module with nothing kept and compiling off, and lets
  // both requires share one StyleSheet, so the spy sees the calls the module makes.
  jest.isolateModules(() => {
    const { StyleSheet } = require('react-native') as typeof import('react-native');
    const compile = jest.spyOn(StyleSheet, 'create');
    const sheet = require('./inline_style_sheet') as typeof import('./inline_style_sheet');
    const first = { page: { flex: 1 } };
    expect(sheet.default.create(first)).toBe(first);
    expect(compile).not.toHaveBeenCalled();

    sheet.compileKeptStyles();
    // The kept object itself is handed over, in one create call per kept entry.
    expect(compile.mock.calls).toEqual([[first]]);

    const later = { title: { fontSize: 20 } };
    expect(sheet.default.create(later)).toBe(later);
    expect(compile.mock.calls).toEqual([[first], [later]]);
    // Compiled once: a second call has nothing kept.
    sheet.compileKeptStyles();
    expect(compile).toHaveBeenCalledTimes(2);
    compile.mockRestore();
  });
});
