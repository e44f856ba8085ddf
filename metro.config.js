const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The font licence ships as a plain text asset.
config.resolver.assetExts.push('txt');

module.exports = config;
