// The largest reply the client accepts, a whole menu, is drawn line for line and copied whole;
// a reply past the cap, or far past it, is refused with the general message. How fast a reply
// is drawn is a figure of `npm run bench:reply`.
import { SignPage } from './pages/sign_page';
import { expect, test } from './support/fixtures';

// The cap, written out: a moved cap must fail here.
const CAP = 1_048_576;
const { unreadable: UNREADABLE, translationHeading: TRANSLATED } = SignPage.texts;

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
  const body = `${head}${text} ${pad}"}`;
  expect(Buffer.byteLength(body)).toBe(bytes);
  return { body, lines: lines.length };
}

test(`a menu's reply of ${CAP} bytes is drawn to its last line and copied whole`, async ({
  context,
  page,
  signPage,
  replies,
}) => {
  const { body, lines } = menuReply(CAP);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await replies.answer(body);
  await signPage.open();
  await signPage.pick();

  await expect(page.getByText(line(1)).first()).toBeVisible();
  const last = page.getByText(`${line(lines)} x`);
  await expect(last).toHaveCount(1);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  await expect(signPage.text(UNREADABLE)).toHaveCount(0);

  await signPage.copy();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`菜单\n${(JSON.parse(body) as { translation: string }).translation.trim()}`);
});

for (const bytes of [CAP + 1, 16 << 20]) {
  test(`a reply of ${bytes} bytes is refused with the general message`, async ({ signPage, replies }) => {
    await replies.answer(menuReply(bytes).body);
    await signPage.open();
    await signPage.pick();
    await signPage.expectMessage(UNREADABLE);
    await expect(signPage.text(TRANSLATED)).toHaveCount(0);
  });
}
