export class ClipboardError extends Error {
  constructor(cause?: unknown) {
    super('The clipboard refused the text');
    this.name = 'ClipboardError';
    // Set directly rather than through the constructor option, which not every engine reads.
    if (cause !== undefined) this.cause = cause;
  }
}
