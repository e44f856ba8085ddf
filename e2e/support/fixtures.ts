import { test as base } from '@playwright/test';

import { HomePage } from '../pages/home_page';
import { SignPage } from '../pages/sign_page';

import { watchPage } from './harness';
import { startOwnService, type OwnService } from './own_service';
import { Replies } from './replies';

export { expect } from '@playwright/test';

// Tests run side by side in several workers. The run's one stand-in serves the web build and
// answers uploads with its sample sign, and nothing changes it: a test that needs another
// answer sets it in its own page (`replies`), and a test about the server or its sockets gets
// a stand-in of its own (`service`).
//
//   test('…', async ({ signPage, replies }) => {
//     await replies.fail(500);                  // or answer(body), drop(), refuse()
//     const reply = await replies.hold();       // held until reply.release()
//     await signPage.open();
//     await signPage.pick();
//   });
//   test('…', async ({ signPage, service }) => { … service.received … service.stop() … });
//   test('…', async ({ signPage, readingService }) => { … the sign read from the photo … });
interface Fixtures {
  homePage: HomePage;
  signPage: SignPage;
  /** The translation endpoint's answers for this test's page. */
  replies: Replies;
  /** A stand-in of the test's own, which this test's uploads reach instead of the run's. */
  service: OwnService;
  /** As `service`, but reading the photos the page uploads, as `npm run demo` does. */
  readingService: OwnService;
  /** Console errors and uncaught exceptions of `page` so far, so a test can require none. */
  problems: string[];
}

export const test = base.extend<Fixtures>({
  homePage: async ({ page }, provide) => {
    await provide(new HomePage(page));
  },
  signPage: async ({ page }, provide) => {
    await provide(new SignPage(page));
  },
  replies: async ({ page }, provide) => {
    await provide(new Replies(page));
  },
  service: async ({ page }, provide) => {
    const service = await startOwnService(page);
    await provide(service);
    await service.stop();
  },
  readingService: async ({ page }, provide) => {
    const service = await startOwnService(page, 'read');
    await provide(service);
    await service.stop();
  },
  problems: async ({ page }, provide) => {
    await provide(watchPage(page));
  },
});
