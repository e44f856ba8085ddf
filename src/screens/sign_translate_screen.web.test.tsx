import { AppFrame } from '../app_frame';
import { fakeServices } from '../testing/fake_services';
import { byRole, click, frameOnJestClock, nextFrame, renderInPage } from '../testing/render_in_page';

// The sign page as the browser runs it: react-native-web in the jsdom page.

const cjkFaces = () => document.head.querySelectorAll('link[rel="stylesheet"][href="/fonts/cjk.css"]');

test('the Chinese faces are declared as the sign page opens, not before, and once however often it opens', async () => {
  const page = await renderInPage(<AppFrame services={fakeServices().services} />);
  await nextFrame();
  expect(cjkFaces()).toHaveLength(0);

  await click(byRole('button', 'Перевести вывеску'));
  expect(cjkFaces()).toHaveLength(1);
  await click(byRole('button', 'Back'));
  await nextFrame();
  await click(byRole('button', 'Перевести вывеску'));
  expect(window.location.pathname).toBe('/translate');
  expect(cjkFaces()).toHaveLength(1);
  await page.unmount();
});

test('the page that opens puts focus on its first tile, a frame after it is shown', async () => {
  // Frames from Jest's clock: on a busy machine a real one could come before the first look.
  jest.useFakeTimers();
  try {
    const page = await renderInPage(<AppFrame services={fakeServices().services} />);
    await click(byRole('button', 'Перевести вывеску'));
    expect(document.activeElement).not.toBe(byRole('button', 'Сфотографировать'));
    await frameOnJestClock();
    expect(document.activeElement).toBe(byRole('button', 'Сфотографировать'));
    await page.unmount();
  } finally {
    jest.useRealTimers();
  }
});
