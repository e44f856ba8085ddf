// Babel compiles `process.env.EXPO_PUBLIC_*` to this module; outside the Expo preset it is
// the process environment itself.
module.exports = { env: process.env };
