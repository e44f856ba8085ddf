/**
 * The text form of a failure as the user sees it. Platform errors that carry a code
 * (Android's launcher, for one) keep it, in the form Node uses: "Error [CODE]: message".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '' && error.toString === Error.prototype.toString) {
      return `${error.name} [${code}]: ${error.message}`;
    }
  }
  return String(error);
}
