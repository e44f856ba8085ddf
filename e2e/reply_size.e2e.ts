// The largest reply the client accepts, a whole menu, is drawn line for line and copied whole;
// a reply far past the cap is refused with the general message. How fast is the bench's
// (npm run bench:reply).
import path from 'node:path';

import { expect, test } from './support/fixtures';

// The cap, written out: a moved cap must fail here.
const CAP = 1_048_576;
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
const ENDPOINT = /\/api\/public\/assistant\/translate-photo$/;
const UNREADABLE = 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.';

const line = (n: number) => `${n}. Лапша по-пекински с соусом чжацзян — 28 юаней`;

/** A reply of exactly `bytes` bytes: a menu in the translation, its last line ending in padding. */
function menuReply(bytes: number): { body: string; lines: number } {
  const head = JSON.stringify({ source: '菜单', translation: '' }).slice(0, -2);
  const lines: string[] = [];
  let size = Buffer.byteLength(head) + 2;
  while (size + Buffer.byteLength(`${line(lines.length + 1)}\\n`) + 64 < bytes) {
    lines.push(line(lines.length + 1));
    size += Buffer.byteLength(`${lines[lines.length - 1]}\\n`);
  }
  const text = lines.join('\\n');
  const pad = 'x'.repeat(bytes - Buffer.byteLength(`${head}${text} "}`));
  return { body: `${head}${text} ${pad}"}`, lines: lines.length };
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
});

async function answerWith(page: import('@playwright/test').Page, body: string) {
  await page.route(ENDPOINT, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Выбрать из галереи/ }).click();
  await (await chooser).setFiles(PHOTO);
}

test(`a menu's reply of ${CAP} bytes is drawn to its last line and copied whole`, async ({
  page,
  context,
}) => {
  const { body, lines } = menuReply(CAP);
  expect(Buffer.byteLength(body)).toBe(CAP);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await answerWith(page, body);

  await expect(page.getByText(line(1), { exact: false }).first()).toBeVisible({ timeout: 60_000 });
  const last = page.getByText(`${line(lines)} x`, { exact: false });
  await expect(last).toHaveCount(1, { timeout: 60_000 });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();

  await page.getByRole('button', { name: 'Скопировать' }).click();
  await expect(page.getByText('Скопировано')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`菜单\n${JSON.parse(body).translation.trim()}`);
});

test(`a reply of ${CAP + 1} bytes, and one of 16 MiB, is refused with the general message`, async ({
  page,
}) => {
  for (const bytes of [CAP + 1, 16 << 20]) {
    await answerWith(page, menuReply(bytes).body);
    await expect(page.getByText(UNREADABLE)).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Другое фото' }).click();
  }
});
