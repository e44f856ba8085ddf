// The sign page on web when the code its actions need comes late, never, or garbled: the page
// opens at once all the same, and an upload that needs the missing code says so and can be
// tried again.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const SIGN_CODE = /\/_expo\/static\/js\/web\/sign_services-[0-9a-f]+\.js(\?.*)?$/;
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
const OFFLINE = 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.';
const READING = 'Читаем надпись…';
// What the stand-in's sample reply puts under "По-русски".
const TRANSLATED = 'По-русски';
// Far quicker than any fetch of the code on the links below, and than 10 s.
const AT_ONCE_MS = 2000;

/** The home screen, with the start over and the page's own fetch of the code tried once. */
async function home(page: Page, firstCode: Promise<unknown>) {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText('Мастер магазина', { exact: true }).waitFor();
  await firstCode;
}

/** Taps into the sign page and returns how long its top bar, title, back arrow and tiles took. */
async function openSignPage(page: Page): Promise<number> {
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await Promise.all([
    page.getByRole('heading', { name: 'Перевести вывеску' }).waitFor({ timeout: AT_ONCE_MS }),
    page.getByRole('button', { name: 'Back' }).waitFor({ timeout: AT_ONCE_MS }),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).waitFor({ timeout: AT_ONCE_MS }),
  ]);
  return Date.now() - tapped;
}

async function pick(page: Page) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).click(),
  ]);
  await chooser.setFiles(PHOTO);
}

/** Routes the code's chunk through `handle`; settles when its first request is seen. */
async function routeCode(page: Page, handle: (route: Route, nth: number) => Promise<void> | void) {
  let seen = 0;
  let first: () => void = () => undefined;
  const firstSeen = new Promise<void>((resolve) => (first = resolve));
  await page.route(SIGN_CODE, (route) => {
    seen += 1;
    first();
    return handle(route, seen);
  });
  return { firstSeen, requests: () => seen };
}

// A refused script is reported by the browser itself, and a garbled one by its syntax error.
const unexpected = (problems: string[]) =>
  problems.filter((problem) => !/net::ERR_|Unexpected end of input/.test(problem));

test('with the code refused, the page opens at once; the upload says "no connection", and the next one fetches the code again', async ({
  page,
  problems,
}) => {
  let refuse = true;
  const code = await routeCode(page, (route) =>
    refuse ? route.abort('connectionfailed') : route.continue(),
  );
  await home(page, code.firstSeen);
  assert.ok((await openSignPage(page)) < AT_ONCE_MS);

  await pick(page);
  await page.getByText(OFFLINE, { exact: true }).waitFor();
  const another = page.getByRole('button', { name: 'Другое фото' });
  assert.equal(await another.isEnabled(), true);

  refuse = false;
  const before = code.requests();
  await another.click();
  await pick(page);
  await page.getByText(TRANSLATED, { exact: true }).waitFor();
  assert.ok(code.requests() > before);
  assert.deepEqual(unexpected(problems), []);
});

test('with the code on a 10-second way, the page opens at once and the reply shows once the code is in', async ({
  page,
  problems,
}) => {
  const code = await routeCode(page, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    await route.continue().catch(() => undefined);
  });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText('Мастер магазина', { exact: true }).waitFor();
  await code.firstSeen;
  assert.ok((await openSignPage(page)) < AT_ONCE_MS);
  await pick(page);
  await page.getByText(READING, { exact: true }).waitFor();
  await page.getByText(TRANSLATED, { exact: true }).waitFor({ timeout: 30_000 });
  assert.deepEqual(unexpected(problems), []);
});

test('with the code never coming, the page opens at once and its back arrow works, during an upload too', async ({
  page,
  problems,
}) => {
  const code = await routeCode(page, () => new Promise<void>(() => undefined));
  await home(page, code.firstSeen);
  assert.ok((await openSignPage(page)) < AT_ONCE_MS);
  await pick(page);
  await page.getByText(READING, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Мастер магазина', { exact: true }).waitFor();
  assert.ok((await openSignPage(page)) < AT_ONCE_MS);
  assert.deepEqual(unexpected(problems), []);
});

test('after one garbled copy of the code, the upload fetches it again and the reply shows, with no reload', async ({
  page,
  problems,
}) => {
  const code = await routeCode(page, (route, nth) =>
    nth === 1
      ? route.fulfill({ status: 200, contentType: 'application/javascript', body: '__d(function(){ garbled' })
      : route.continue(),
  );
  await home(page, code.firstSeen);
  assert.ok((await openSignPage(page)) < AT_ONCE_MS);
  await pick(page);
  await page.getByText(TRANSLATED, { exact: true }).waitFor();
  assert.equal(code.requests(), 2);
  assert.deepEqual(unexpected(problems), []);
});
