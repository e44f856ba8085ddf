import { test as base } from '@playwright/test';

import type { StandInMode } from '../../server/stand_in_mode';

import { watchPage } from './harness';
import { controlStandIn, type StandInControl } from './stand_in_control';

export { expect } from '@playwright/test';

interface Fixtures {
  /** The stand-in's mode as the test begins; `test.use({ standInMode: { status: 500 } })`. */
  standInMode: StandInMode;
  /** The run's one stand-in, serving again and in `standInMode` before every test. */
  app: StandInControl;
  /** Console errors and uncaught exceptions of `page` so far, so a test can require none. */
  problems: string[];
}

export const test = base.extend<Fixtures>({
  standInMode: ['ok', { option: true }],
  app: [
    async ({ standInMode }, provide) => {
      const app = controlStandIn();
      // Whatever the test before did to it, a test starts on a serving stand-in.
      await app.reset(standInMode);
      await provide(app);
    },
    { auto: true },
  ],
  problems: async ({ page }, provide) => {
    await provide(watchPage(page));
  },
});
