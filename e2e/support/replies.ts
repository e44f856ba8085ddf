import type { Page, Route } from '@playwright/test';

import { TRANSLATE_PATH } from '../../server/api/translate_route';

/**
 * How the translation endpoint answers this test's page, set in the browser (`page.route`), so
 * tests running side by side never share a reply mode. Without a call, uploads reach the run's
 * stand-in, which answers its sample sign.
 */
export class Replies {
  constructor(private readonly page: Page) {}

  private async on(handle: (route: Route) => Promise<void> | void): Promise<void> {
    await this.page.route(`**${TRANSLATE_PATH}`, handle);
  }

  /** Answers every upload with `body` (an object is sent as JSON). */
  answer(body: string | Record<string, string>, status = 200): Promise<void> {
    return this.on((route) =>
      route.fulfill({
        status,
        contentType: 'application/json; charset=utf-8',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  }

  /** Answers every upload with an error status, as the service does. */
  fail(status: number): Promise<void> {
    return this.answer({ error: 'stand_in_status', status: String(status) }, status);
  }

  /** The connection ends without an answer. */
  drop(): Promise<void> {
    return this.on((route) => route.abort('connectionclosed'));
  }

  /** Nobody listens: the connection is refused. */
  refuse(): Promise<void> {
    return this.on((route) => route.abort('connectionrefused'));
  }

  /**
   * Holds every upload until `release()`, which lets the held ones (and later ones) go on as
   * they would have (to the run's stand-in, or the test's own `service`); `arrived` settles once
   * the first upload is held.
   */
  async hold(): Promise<{ arrived: Promise<void>; release: () => Promise<void> }> {
    let released = false;
    const held: Route[] = [];
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    await this.on((route) => {
      if (released) return route.fallback();
      held.push(route);
      arrive();
    });
    return {
      arrived,
      release: async () => {
        released = true;
        // One the page gave up on meanwhile has nothing left to go on.
        await Promise.all(held.splice(0).map((route) => route.fallback().catch(() => undefined)));
      },
    };
  }
}
