// The card-batch page lives inside the project and uses the project's packages and its
// shipped web SQLite adapter.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspace = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);
config.watchFolders = [path.join(workspace, 'node_modules'), path.join(workspace, 'src')];
config.resolver.nodeModulesPaths = [path.join(workspace, 'node_modules')];
config.resolver.assetExts.push('wasm');
module.exports = config;
