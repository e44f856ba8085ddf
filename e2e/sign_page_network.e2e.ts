// The sign page on web when the code its actions need comes late, never, or garbled: the page
// opens all the same, without waiting for it, and an upload that needs the missing code says
// so and can be tried again.
import type { Route } from '@playwright/test';

import { HomePage } from './pages/home_page';
import { SignPage } from './pages/sign_page';
import { expect, test } from './support/fixtures';

const SIGN_CODE = /\/_expo\/static\/js\/web\/sign_services-[0-9a-f]+\.js(\?.*)?$/;
const { noConnection: OFFLINE, translationHeading: TRANSLATED } = SignPage.texts;

/** Routes the code's chunk through `handle`; `firstSeen` settles when its first request is seen. */
async function routeCode(homePage: HomePage, handle: (route: Route, nth: number) => Promise<void> | void) {
  let seen = 0;
  let first: () => void = () => undefined;
  const firstSeen = new Promise<void>((resolve) => (first = resolve));
  await homePage.page.route(SIGN_CODE, (route) => {
    seen += 1;
    first();
    return handle(route, seen);
  });
  return { firstSeen, requests: () => seen };
}

/** The home screen, with the start over and the page's own fetch of the code tried once. */
async function home(homePage: HomePage, firstCode: Promise<unknown>): Promise<void> {
  await homePage.open();
  await firstCode;
}

/** The sign page's top bar, title, back arrow and tiles, drawn while the code is still out. */
async function openSignPage(homePage: HomePage): Promise<SignPage> {
  const sign = await homePage.openSignPage();
  await expect(sign.heading).toBeVisible();
  await expect(sign.backButton).toBeVisible();
  return sign;
}

// A refused script is reported by the browser itself, and a garbled one by its syntax error.
const unexpected = (problems: string[]) =>
  problems.filter((problem) => !/net::ERR_|Unexpected end of input/.test(problem));

test('with the code refused, the page opens; the upload says "no connection", and the next one fetches the code again', async ({
  homePage,
  problems,
}) => {
  let refuse = true;
  const code = await routeCode(homePage, (route) =>
    refuse ? route.abort('connectionfailed') : route.continue(),
  );
  await home(homePage, code.firstSeen);
  const sign = await openSignPage(homePage);

  await sign.pick();
  await sign.expectMessage(OFFLINE);

  refuse = false;
  const before = code.requests();
  await sign.anotherPhoto();
  await sign.pick();
  await expect(sign.text(TRANSLATED)).toBeVisible();
  expect(code.requests()).toBeGreaterThan(before);
  expect(unexpected(problems)).toEqual([]);
});

test('with the code held back, the page opens before it comes and the reply shows once it is in', async ({
  homePage,
  problems,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const code = await routeCode(homePage, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await home(homePage, code.firstSeen);
  const sign = await openSignPage(homePage);
  await sign.pick();
  await expect(sign.reading).toBeVisible();
  release();
  await expect(sign.text(TRANSLATED)).toBeVisible();
  expect(unexpected(problems)).toEqual([]);
});

test('with the code never coming, the page opens and its back arrow works, during an upload too', async ({
  homePage,
  problems,
}) => {
  const code = await routeCode(homePage, () => new Promise<void>(() => undefined));
  await home(homePage, code.firstSeen);
  const sign = await openSignPage(homePage);
  await sign.pick();
  await expect(sign.reading).toBeVisible();
  await sign.back();
  await openSignPage(homePage);
  expect(unexpected(problems)).toEqual([]);
});

test('after one garbled copy of the code, the upload fetches it again and the reply shows, with no reload', async ({
  homePage,
  problems,
}) => {
  const code = await routeCode(homePage, (route, nth) =>
    nth === 1
      ? route.fulfill({ status: 200, contentType: 'application/javascript', body: '__d(function(){ garbled' })
      : route.continue(),
  );
  await home(homePage, code.firstSeen);
  const sign = await openSignPage(homePage);
  await sign.pick();
  await expect(sign.text(TRANSLATED)).toBeVisible();
  expect(code.requests()).toBe(2);
  expect(unexpected(problems)).toEqual([]);
});
