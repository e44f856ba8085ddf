/*
 * Pins down when a FilledButton that was disabled and then enabled again gets focus back, and when
 * it must leave focus where it is. The tests mount the button beside a rival control, then play
 * focus, blur and disabling steps and read document.activeElement. The order of steps is what sets
 * the cases apart: a blur after disabling stands for focus the browser took, one before it for a
 * user who left. Steps run inside act, so React's effects are done before the next one.
 */
import { act, createRef } from 'react';
import type { ViewInstance } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderInPage } from '../../testing/render_in_page';
import { AppTheme } from '../app_theme';
import { FilledButton } from '../components/buttons';
import { paperIconSettings } from '../icons/paper_icons';

// The sign page's buttons go disabled while a photo is read. In the browser the focused one then
// loses focus to the bare document (jsdom does not do that by itself: the tests blur it, as the
// browser would).

const focus = async (element: HTMLElement) => await act(() => element.focus());
const blur = async (element: HTMLElement) => await act(() => element.blur());

async function buttonInPage() {
  const ref = createRef<ViewInstance>();
  // Both states draw the same tree with the same ref, so a rerender updates the mounted button and
  // `element` stays the node under test.
  const draw = (disabled: boolean) => (
    <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
      <FilledButton
        label="Выбрать фото"
        icon="photo_library/outlined"
        onPress={() => undefined}
        disabled={disabled}
        touchableRef={ref}
      />
    </PaperProvider>
  );
  const page = await renderInPage(draw(false));
  const element = ref.current as unknown as HTMLElement;
  // Sits outside React's container, so rerenders leave it alone and unmount has to remove it by
  // hand.
  const other = document.createElement('button');
  document.body.append(other);
  return {
    element,
    other,
    setDisabled: async (disabled: boolean) => await page.rerender(draw(disabled)),
    async unmount() {
      other.remove();
      await page.unmount();
    },
  };
}

test('a button that lost focus as it was disabled takes it back when enabled', async () => {
  const page = await buttonInPage();
  await focus(page.element);
  expect(document.activeElement).toBe(page.element);
  await page.setDisabled(true);
  // Proves the disabling reached the DOM; otherwise the blur below would be that of an enabled
  // button.
  expect(page.element.getAttribute('aria-disabled')).toBe('true');
  await blur(page.element);
  expect(document.activeElement).toBe(document.body);

  await page.setDisabled(false);
  expect(document.activeElement).toBe(page.element);
  await page.unmount();
});

test('focus taken by another control while the button was disabled stays there', async () => {
  const page = await buttonInPage();
  await focus(page.element);
  await page.setDisabled(true);
  await blur(page.element);
  await focus(page.other);

  await page.setDisabled(false);
  expect(document.activeElement).toBe(page.other);
  await page.unmount();
});

test('focus moved straight to another control is not taken back', async () => {
  const page = await buttonInPage();
  await focus(page.element);
  await page.setDisabled(true);
  await focus(page.other);
  // The page is now bare, as in the first test, so document.activeElement alone cannot tell the
  // two apart: what counts is that the button lost focus to another control.
  await blur(page.other);
  expect(document.activeElement).toBe(document.body);

  await page.setDisabled(false);
  expect(document.activeElement).toBe(document.body);
  await page.unmount();
});

test('a button the user left while it was enabled does not take focus back', async () => {
  const page = await buttonInPage();
  await focus(page.element);
  await blur(page.element);
  await page.setDisabled(true);
  await page.setDisabled(false);
  expect(document.activeElement).toBe(document.body);
  await page.unmount();
});

test('focus comes back once only: a second busy spell it did not lose it in leaves it be', async () => {
  const page = await buttonInPage();
  await focus(page.element);
  await page.setDisabled(true);
  await blur(page.element);
  await page.setDisabled(false);
  expect(document.activeElement).toBe(page.element);
  // This blur falls while the button is enabled, so the loss from the first spell must already be
  // used up.
  await blur(page.element);
  await page.setDisabled(true);
  await page.setDisabled(false);
  expect(document.activeElement).toBe(document.body);
  await page.unmount();
});

test('a button that did not get focus back, because another control had it, does not grab it at a later spell', async () => {
  const page = await buttonInPage();
  await focus(page.element);
  await page.setDisabled(true);
  await blur(page.element);
  await focus(page.other);
  await page.setDisabled(false);
  // The user leaves the other control for the bare page; the button is busy again, never focused.
  await blur(page.other);
  // Were the first spell's loss still remembered, this spell would end with focus on the bare body
  // and the button would grab it.
  await page.setDisabled(true);
  await page.setDisabled(false);
  expect(document.activeElement).toBe(document.body);
  await page.unmount();
});

test('a button drawn on a page where nothing has focus does not take it', async () => {
  const page = await buttonInPage();
  expect(document.activeElement).toBe(document.body);
  await page.unmount();
});
