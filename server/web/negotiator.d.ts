// negotiator 1.x, as far as the web files use it: the `preferred` order that breaks ties
// between equal weights came in 1.0, after the last published typings.
declare module 'negotiator' {
  import type { IncomingMessage } from 'node:http';

  export default class Negotiator {
    constructor(request: Pick<IncomingMessage, 'headers'>);
    encoding(available: string[], options: { preferred: string[] }): string | undefined;
  }
}
