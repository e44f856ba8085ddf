// Plain CommonJS, so the build-time origin check (loaded by app.config.ts in Node) and the app
// share it; the types live in connection_failure.d.ts beside it.
//
// A failure's text form holds one of these words exactly when the connection itself failed:
// the HTTP layer words its errors so, and the sign screen tells the user "no connection" by them.
const CONNECTION_WORDS = Object.freeze(['socket', 'timeout', 'failed host', 'network']);

/** The first connection word found in `text`, compared without regard to case. */
function connectionWordIn(text) {
  const lower = text.toLowerCase();
  return CONNECTION_WORDS.find((word) => lower.includes(word));
}

/** Whether a failure with this text form is a connection failure. */
function isConnectionFailure(text) {
  return connectionWordIn(text) !== undefined;
}

module.exports = { CONNECTION_WORDS, connectionWordIn, isConnectionFailure };
