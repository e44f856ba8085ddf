// Failures nobody catches on purpose go to React Native's global handler, the same one
// that receives errors thrown from event handlers.
export function reportUncaught(error: unknown): void {
  const reason = error instanceof Error ? error : new Error(String(error));
  ErrorUtils.getGlobalHandler()(reason, false);
}
