/*
 * Renders a text with the web politeStatus props and checks that they come out as the role and
 * aria-live attributes, with the text itself unchanged.
 */
import { Text } from 'react-native';

import { renderInPage } from '../../testing/render_in_page';

import { politeStatus } from './live_region';

test('a status line is a polite live region to screen readers', async () => {
  const page = await renderInPage(<Text {...politeStatus}>Читаю вывеску…</Text>);
  const line = page.container.firstElementChild as HTMLElement;
  expect(line.getAttribute('role')).toBe('status');
  expect(line.getAttribute('aria-live')).toBe('polite');
  expect(line.textContent).toBe('Читаю вывеску…');
  await page.unmount();
});
