const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The bare stack uses the app's own node_modules, so both sides run the same versions.
const appRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(appRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

module.exports = config;
