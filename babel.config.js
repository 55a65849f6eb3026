module.exports = function (api) {
  // Under Jest the screens' split chunks are plain requires: Node's own import() needs a flag
  // that Jest's module sandbox does not take. Metro splits them into chunks for the web.
  const jest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // On the web a package's module is evaluated where its import is first used. Left to
          // the bundler, the imports of React Native's parts went through a helper that its
          // inline requires cannot move, so the first frame evaluated every part its modules
          // import (the snackbar host alone brought in all of Animated and the lists).
          web: { disableImportExportTransform: false, lazyImports: true },
        },
      ],
    ],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
