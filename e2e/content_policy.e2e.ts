import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

interface Watched {
  violations(): Promise<string[]>;
}

/** Records every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<Watched> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return {
    violations: () =>
      page.evaluate(() => [...(window as unknown as { __policyViolations: string[] }).__policyViolations]),
  };
}

async function choosePhoto(page: Page, tile: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: tile }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByText(SAMPLE_SIGN.source, { exact: true }).waitFor();
}

test('the whole flow runs under the content security policy with no violation', async ({
  context,
  page,
  problems,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  const watched = await watchViolations(page);

  const home = await page.goto(`${E2E_ORIGIN}/`);
  const policy = home?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /(^|; )script-src 'self'(;|$)/);
  assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
  await page.getByText('Добавление товаров', { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);

  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Войти в админку' }).click(),
  ]);
  const tabWatched = await watchViolations(tab);
  await tab.reload();
  await tab.locator('h1').waitFor();
  await tab.evaluate(() => document.fonts.ready);
  assert.deepEqual(await tabWatched.violations(), []);
  await tab.close();

  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  await choosePhoto(page, 'Сфотографировать Открыть камеру и навести на надпись');
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: 'Скопировать' }).click();
  await page.getByText('Скопировано', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Другое фото' }).click();
  await choosePhoto(page, 'Выбрать из галереи Уже есть снимок вывески');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Добавление товаров', { exact: true }).waitFor();

  assert.deepEqual(await watched.violations(), []);
  assert.deepEqual(problems, []);

  // The policy is in force, not merely sent: a script written into the page is refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.head.append(script);
    return document.body.dataset.injected === 'yes';
  });
  assert.equal(ran, false);
  assert.equal((await watched.violations()).length, 1);
});

test('no page of the origin can be framed', async ({ page }) => {
  await page.route(`${E2E_ORIGIN}/framing-probe`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${E2E_ORIGIN}/"></iframe>` }),
  );
  const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${E2E_ORIGIN}/framing-probe`);
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.equal(await frame?.evaluate(() => document.getElementById('root')).catch(() => null), null);
});
