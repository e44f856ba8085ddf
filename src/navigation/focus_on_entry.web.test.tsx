import { act, createRef, useRef } from 'react';
import { Text, type ViewInstance } from 'react-native';

import { renderInPage } from '../testing/render_in_page';

import { useFocusOnEntry } from './focus_on_entry';

function EnteredPage({ title }: { title: React.RefObject<ViewInstance | null> }) {
  useFocusOnEntry(title);
  return <Text ref={title}>Перевод вывески</Text>;
}

function PageWithoutTarget() {
  const none = useRef<ViewInstance>(null);
  useFocusOnEntry(none);
  return <Text>Перевод вывески</Text>;
}

function Focusing({ target }: { target: React.RefObject<ViewInstance | null> }) {
  useFocusOnEntry(target);
  return null;
}

// A target drawn by what stays on screen, such as a header the pages share.
function Shell({ title, open }: { title: React.RefObject<ViewInstance | null>; open: boolean }) {
  return (
    <>
      <Text ref={title}>Менеджер Тайгола</Text>
      {open && <Focusing target={title} />}
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the page that opens takes focus on its first tile at the next frame, not before', async () => {
  const title = createRef<ViewInstance>();
  const page = await renderInPage(<EnteredPage title={title} />);
  expect(document.activeElement).toBe(document.body);

  await act(() => jest.advanceTimersToNextFrame());
  expect(document.activeElement).toBe(title.current);
  await page.unmount();
});

test('a page closed before its first frame takes no focus', async () => {
  const field = document.createElement('input');
  document.body.append(field);
  const title = createRef<ViewInstance>();
  const page = await renderInPage(<EnteredPage title={title} />);
  const drawn = title.current as unknown as HTMLElement;
  await page.unmount();
  field.focus();

  await act(() => jest.advanceTimersToNextFrame());
  expect(document.activeElement).toBe(field);
  expect(drawn.hasAttribute('tabindex')).toBe(false);
  field.remove();
});

test('a page closed before its first frame does not move focus to a target that stays', async () => {
  const field = document.createElement('input');
  document.body.append(field);
  const title = createRef<ViewInstance>();
  const page = await renderInPage(<Shell title={title} open />);
  await page.rerender(<Shell title={title} open={false} />);
  field.focus();

  await act(() => jest.advanceTimersToNextFrame());
  expect(document.activeElement).toBe(field);
  await page.rerender(<Shell title={title} open />);
  await act(() => jest.advanceTimersToNextFrame());
  expect(document.activeElement).toBe(title.current);
  await page.unmount();
  field.remove();
});

test('a page whose target is not drawn leaves focus where it was', async () => {
  const field = document.createElement('input');
  document.body.append(field);
  field.focus();
  const page = await renderInPage(<PageWithoutTarget />);
  await act(() => jest.advanceTimersToNextFrame());
  expect(document.activeElement).toBe(field);
  await page.unmount();
  field.remove();
});
