// The browser's own report: an "error" event on the window and the console.
export function reportUncaught(error: unknown): void {
  globalThis.reportError(error);
}
