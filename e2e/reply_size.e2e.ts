// The largest reply the client accepts is drawn, and one byte more is refused with the general
// message. How fast either is drawn is a figure of `npm run bench:reply`.
import { SignPage } from './pages/sign_page';
import { expect, test } from './support/fixtures';

// The cap, written out: a raised cap must fail here.
const CAP = 6144;
const { unreadable: UNREADABLE, translationHeading: TRANSLATED } = SignPage.texts;

/** A reply of exactly `bytes` bytes, its translation all Russian words: the costliest to lay out. */
function russianReply(bytes: number): string {
  const head = JSON.stringify({ source: '出口', translation: '' }).slice(0, -2);
  const room = bytes - Buffer.byteLength(head) - 2;
  const words = 'слово '.repeat(Math.ceil(room / 11)).slice(0, Math.floor(room / 2));
  const body = `${head}${words}${'x'.repeat(room - Buffer.byteLength(words))}"}`;
  expect(Buffer.byteLength(body)).toBe(bytes);
  return body;
}

test(`a reply of ${CAP} bytes is drawn`, async ({ signPage, replies }) => {
  await replies.answer(russianReply(CAP));
  await signPage.open();
  await signPage.pick();
  await expect(signPage.text(TRANSLATED)).toBeVisible();
  await expect(signPage.text(UNREADABLE)).toHaveCount(0);
});

test(`a reply of ${CAP + 1} bytes is refused with the general message`, async ({ signPage, replies }) => {
  await replies.answer(russianReply(CAP + 1));
  await signPage.open();
  await signPage.pick();
  await signPage.expectMessage(UNREADABLE);
  await expect(signPage.text(TRANSLATED)).toHaveCount(0);
});
