module.exports = function (api) {
  api.cache(true);
  // A mutation run's instrumenter reads this with Babel 8, only to parse our few plain .js
  // files; Expo's preset, which compiles, refuses any Babel but 7.
  return api.version.startsWith('7.') ? { presets: ['babel-preset-expo'] } : {};
};
