const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The font licence ships as a plain text asset.
config.resolver.assetExts.push('txt');
// The service origin is baked into the bundle, so a build for another origin must not reuse
// cached modules.
config.cacheVersion = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '';

module.exports = config;
