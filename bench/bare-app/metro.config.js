// The bare app lives inside the project and uses the project's packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspace = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);
config.watchFolders = [path.join(workspace, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(workspace, 'node_modules')];
module.exports = config;
