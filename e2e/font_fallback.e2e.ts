import { HomePage } from './pages/home_page';
import { drawnWith } from './support/drawn_fonts';
import { expect, test } from './support/fixtures';

test('a page whose web fonts fail to load still draws its text in a sans-serif face', async ({
  context,
  page,
}) => {
  await page.route('**/fonts/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText(HomePage.heading, { exact: true })).toBeVisible();
  // This machine's generic faces, as fontconfig resolves them.
  const faces = await drawnWith(await context.newCDPSession(page), HomePage.heading);
  expect(faces.length).toBeGreaterThan(0);
  expect(
    faces.filter((face) => /serif/i.test(face.replace(/sans/i, ''))),
    faces.join(', '),
  ).toEqual([]);
});
