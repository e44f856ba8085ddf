/*
 * Runs the whole app over fake services and checks how the sign page arranges itself in upright
 * and sideways windows. `translated` sets the window, opens the page and goes through a gallery
 * pick until the translation is on screen. `laidOut` then supplies the sizes that a real device
 * would report, and `readOut` lists what the page holds in order. The window size is shared by the
 * whole file, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppFrame } from '../app_frame';
import { TranslationResult } from '../models';
import type { PickedPhoto } from '../platform/adapters';
import { fakeServices } from '../testing/fake_services';
import { findTestId, screenPieces } from '../testing/screen_texts';

// The sign page in windows of real devices, in dp: a phone upright (412×915) and on its side
// (915×412), a tablet upright (800×1280) and on its side (1280×800).

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * All four texts are filled in, so every optional part of the result is drawn, along with the copy
 * button.
 */
const SAMPLE = TranslationResult.fromJson({
  source: '老北京炸酱面',
  pinyin: 'lǎo běijīng zhájiàngmiàn',
  translation: 'Лапша с соусом чжацзян',
  note: 'Цена за миску.',
});

/**
 * Compared whole and in order: an extra piece, a missing one or two swapped ones fail the test.
 */
const READ_OUT = [
  'Перевести вывеску',
  '<image photo>',
  'На вывеске',
  '老北京炸酱面',
  'lǎo běijīng zhájiàngmiàn',
  'По-русски',
  'Лапша с соусом чжацзян',
  'Цена за миску.',
  'Скопировать',
  'Другое фото',
];

/**
 * Read when the file loads, before a test has changed the window, so it holds the size to go back
 * to.
 */
const original = Dimensions.get('window');
/**
 * Wrapped in `act` because a new size makes mounted components render again, and the checks must
 * see the finished render.
 */
const inWindow = async (width: number, height: number) =>
  await act(async () => {
    // The spread keeps the pixel scale and font scale as they were; width and height alone change.
    Dimensions.set({
      window: { ...original, width, height },
      screen: { ...original, width, height },
    });
  });

afterEach(async () => {
  await inWindow(original.width, original.height);
});

/**
 * The window is set before the first render, so the page opens in its final arrangement. The
 * picker and the translator get their answers before the gallery tile is pressed, since the press
 * starts using them at once. Waiting for the translated text means that callers begin with a
 * finished result.
 */
async function translated(width: number, height: number) {
  await inWindow(width, height);
  const fakes = fakeServices();
  await render(<AppFrame services={fakes.services} />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
  const picked: PickedPhoto = { name: 'sign.jpg', readBytes: async () => PHOTO, discard: jest.fn() };
  fakes.picker.pick.mockResolvedValue(picked);
  fakes.translator.translatePhoto.mockResolvedValue(SAMPLE);
  await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать из галереи' }));
  await screen.findByText('Лапша с соусом чжацзян');
  return fakes;
}

// The room the pane gives the photo, and the photo's pixels, as the views report them.
async function laidOut(room: { width: number; height: number }, photo: { width: number; height: number }) {
  // The test renderer computes no layout and loads no image, so both events are sent by hand.
  await fireEvent(screen.getByTestId('photo-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...room } },
  });
  await fireEvent(screen.getByTestId('photo'), 'load', {
    nativeEvent: { source: { ...photo, uri: 'photo' } },
  });
}

const readOut = () => screenPieces(findTestId(screen.toJSON(), 'sign-page'));

describe('the sign page in a phone turned on its side and in a tablet', () => {
  it.each([
    [915, 412],
    [1280, 800],
  ])('at %i×%i draws the photo whole in its pane, as large as the pane allows', async (width, height) => {
    await translated(width, height);
    const photo = screen.getByTestId('photo');
    expect(photo).toHaveProp('resizeMode', 'contain');

    // Upright, 3:4: as high as the pane; 1200 × 300 / 1600 = 225 wide.
    await laidOut({ width: 483, height: 300 }, { width: 1200, height: 1600 });
    expect(photo).toHaveStyle({ width: 225, height: 300 });
    // A long shop sign, 6:1: as wide as the pane; 500 × 483 / 3000 = 80.5 high.
    await laidOut({ width: 483, height: 300 }, { width: 3000, height: 500 });
    expect(photo).toHaveStyle({ width: 483, height: 80.5 });
    expect(photo).toHaveStyle({ borderRadius: 16 });
  });

  // The same 3:4 photo fitted whole into 180 of height would be 1200 × 180 / 1600 = 135 wide. The
  // full width expected here shows that the strip is filled and not fitted.
  it.each([
    [412, 915],
    [800, 1280],
  ])('at %i×%i keeps the photo a strip across the list, 180 high and cropped', async (width, height) => {
    await translated(width, height);
    const photo = screen.getByTestId('photo');
    await laidOut({ width: 372, height: 180 }, { width: 1200, height: 1600 });
    expect(photo).toHaveProp('resizeMode', 'cover');
    expect(photo).toHaveStyle({ width: '100%', height: 180, borderRadius: 16 });
  });

  it.each([
    [412, 915],
    [915, 412],
    [1280, 800],
  ])('at %i×%i reads out the photo, then the texts, then the buttons', async (width, height) => {
    await translated(width, height);
    expect(readOut()).toEqual(READ_OUT);
  });

  // The last size equals the first, so the loop covers the way into two panes, a change between
  // two sideways sizes, and the way back.
  it('keeps the same photo, texts and buttons through a turn to two panes and back, with one upload', async () => {
    const { translator } = await translated(412, 915);
    const photo = screen.getByTestId('photo');
    const copy = screen.getByRole('button', { name: 'Скопировать' });
    const another = screen.getByRole('button', { name: 'Другое фото' });

    for (const [width, height] of [
      [915, 412],
      [1280, 800],
      [412, 915],
    ]) {
      await inWindow(width, height);
      // The very views, not ones drawn anew: a view drawn anew would lose focus and reload the photo.
      expect(screen.getByTestId('photo')).toBe(photo);
      // In these three sizes a window wider than it is high is one with two panes, which lets the
      // comparison pick the expected mode.
      expect(screen.getByTestId('photo')).toHaveProp('resizeMode', width > height ? 'contain' : 'cover');
      expect(screen.getByRole('button', { name: 'Скопировать' })).toBe(copy);
      expect(screen.getByRole('button', { name: 'Другое фото' })).toBe(another);
      expect(readOut()).toEqual(READ_OUT);
    }
    expect(translator.translatePhoto).toHaveBeenCalledTimes(1);
  });
});
