/*
 * Checks the web moveFocus on real page elements: a plain text must accept focus without joining
 * the Tab order, a control must keep its place there, and null must change nothing.
 */
import { act, createRef } from 'react';
import { Pressable, Text, type ViewInstance } from 'react-native';

import { renderInPage } from '../../testing/render_in_page';

import { moveFocus } from './move_focus';

test('a text takes focus from script and still is no Tab stop', async () => {
  const banner = createRef<ViewInstance>();
  const page = await renderInPage(<Text ref={banner}>Читаю вывеску…</Text>);
  const element = banner.current as unknown as HTMLElement;
  // As drawn, the browser would not focus it at all.
  element.focus();
  expect(document.activeElement).toBe(document.body);

  // The text has no tabindex yet, so the call adds -1, which lets script focus it and keeps Tab
  // from stopping there.
  await act(() => moveFocus(banner.current));
  expect(document.activeElement).toBe(element);
  expect(element.tabIndex).toBe(-1);
  await page.unmount();
});

test('a control keeps its place in the Tab order as it takes focus', async () => {
  const button = createRef<ViewInstance>();
  const page = await renderInPage(
    <Pressable ref={button} role="button" onPress={() => undefined}>
      <Text>Сфотографировать</Text>
    </Pressable>,
  );
  const element = button.current as unknown as HTMLElement;
  expect(element.tabIndex).toBe(0);

  // moveFocus adds -1 only where the attribute is absent; written over this 0, it would take the
  // button out of the Tab order.
  await act(() => moveFocus(button.current));
  expect(document.activeElement).toBe(element);
  expect(element.tabIndex).toBe(0);
  await page.unmount();
});

test('no element yet (a page not drawn) leaves focus where it is', async () => {
  const field = document.createElement('input');
  document.body.append(field);
  field.focus();
  // Another field holds focus first, so that a call that dropped focus to the body would show.
  moveFocus(null);
  expect(document.activeElement).toBe(field);
  field.remove();
});
