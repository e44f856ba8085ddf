import { AppFrame } from './app_frame';
import { fakeServices } from './testing/fake_services';
import { byRole, click, nextFrame, renderInPage } from './testing/render_in_page';

test('the browser window is titled with the app name on every page', async () => {
  const page = await renderInPage(<AppFrame services={fakeServices().services} />);
  await nextFrame();
  expect(document.title).toBe('Менеджер Тайгола');
  await click(byRole('button', 'Перевести вывеску'));
  await nextFrame();
  expect(window.location.pathname).toBe('/translate');
  expect(document.title).toBe('Менеджер Тайгола');
  await page.unmount();
});

test('the home page is at the site root, where going back from the sign page returns', async () => {
  const page = await renderInPage(<AppFrame services={fakeServices().services} />);
  await click(byRole('button', 'Перевести вывеску'));
  await nextFrame();
  expect(window.location.pathname).toBe('/translate');
  // Going back is the browser's history.go, which lands a task later with its popstate.
  const wentBack = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  await click(byRole('button', 'Back'));
  await wentBack;
  expect(window.location.pathname).toBe('/');
  await page.unmount();
});
