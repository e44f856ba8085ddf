import type { Page } from '@playwright/test';

import type { UploadedFile } from '../../server/api/photo_upload';
import type { StandInMode } from '../../server/api/stand_in_mode';
import { TRANSLATE_PATH } from '../../server/api/translate_route';
import { startStandIn, type StandIn } from '../../server/stand_in';

import { WEB_ROOT } from './harness';

/**
 * A stand-in of the test's own on a free port, for a test about what reaches the server or
 * what its sockets do: the page's uploads go there instead of to the run's shared stand-in
 * (the browser sends them on to its port), so its uploads are this test's alone.
 */
export interface OwnService {
  /** Its origin, serving the web build too. */
  readonly url: string;
  /** Every upload it accepted, oldest first. */
  readonly received: readonly UploadedFile[];
  /** Stops listening: the page's uploads are then refused. */
  stop(): Promise<void>;
}

/** `mode` 'read' reads the photos the page uploads, as `npm run demo` does. */
export async function startOwnService(page: Page, mode: StandInMode = 'sample'): Promise<OwnService> {
  let standIn: StandIn | null = await startStandIn({ port: 0, webRoot: WEB_ROOT, keepUploads: true, mode });
  const { url, received } = standIn;
  // Stopped, it no longer listens on its port, so what reaches the port is refused there.
  await page.route(`**${TRANSLATE_PATH}`, (route) => route.continue({ url: `${url}${TRANSLATE_PATH}` }));
  return {
    url,
    received,
    async stop() {
      const running = standIn;
      standIn = null;
      await running?.close();
    },
  };
}
