module.exports = function (api) {
  // Under Jest the screens' split chunks are plain requires: Node's own import() needs a flag
  // that Jest's module sandbox does not take. Metro splits them into chunks for the web.
  const jest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
