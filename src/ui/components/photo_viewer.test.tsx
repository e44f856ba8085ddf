/*
 * Runs the whole app over fake services, reads a sign from a picked photo, and then opens and
 * closes the photo's full view. The helper that reads the sign brings each test to the same page,
 * with photo and translation shown. Closing moves the accessibility focus on the next animation
 * frame, so the tests that check it switch to fake timers and step the clock themselves. A spy on
 * the accessibility events tells where the focus was sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { AppFrame } from '../../app_frame';
import { TranslationResult } from '../../models';
import { fakeServices } from '../../testing/fake_services';

// The photo whole, as a manager meets it on the sign page of the phone.

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const SIGN = TranslationResult.fromJson({
  source: '兰州牛肉拉面',
  translation: 'Ланьчжоуская лапша с говядиной',
});

const openButton = () => screen.getByRole('button', { name: 'Открыть фото целиком' });
/**
 * A query gives null when the button is absent, so the same helper can show that the viewer is
 * closed; `openButton` throws instead.
 */
const closeButton = () => screen.queryByRole('button', { name: 'Закрыть фото' });
const uriOf = (testID: string): unknown => screen.getByTestId(testID).props.source?.uri;

/**
 * Answers the picker and the translator in advance, then walks from the home page to the result.
 * It returns only once the translation is on the page.
 */
async function readSign() {
  const fakes = fakeServices();
  fakes.picker.pick.mockResolvedValue({ name: 'sign.jpg', readBytes: async () => PHOTO, discard: jest.fn() });
  fakes.translator.translatePhoto.mockResolvedValue(SIGN);
  await render(<AppFrame services={fakes.services} />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать из галереи' }));
  await screen.findByText('Ланьчжоуская лапша с говядиной');
  return fakes;
}

/** Every view TalkBack was sent to, by the name it is read by. */
function focusedNames(sent: jest.SpyInstance): unknown[] {
  // Each call is a target and an event name. Only the focus events are kept, in the order sent,
  // and each target is told by its label.
  return sent.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([target]) => (target as { props: { accessibilityLabel?: unknown } }).props.accessibilityLabel);
}

describe('the photo whole', () => {
  let sent: jest.SpyInstance;
  beforeEach(() => {
    sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  });
  // Real timers are put back here and not in the tests, so a test that fails halfway does not
  // leave the next one with a stopped clock.
  afterEach(() => {
    sent.mockRestore();
    jest.useRealTimers();
  });

  it('opens at a tap on the photo, drawn from the very address the page draws it from, contained', async () => {
    await readSign();
    expect(closeButton()).not.toBeOnTheScreen();

    await fireEvent.press(openButton());

    expect(closeButton()).toBeOnTheScreen();
    expect(uriOf('whole-photo')).toBe(uriOf('photo'));
    expect(screen.getByTestId('whole-photo')).toHaveProp('resizeMode', 'contain');
  });

  it('opens with no new copy of the photo: its bytes are not encoded again', async () => {
    await readSign();
    // The spy is set after the page has encoded the photo for its own address, so it would catch
    // only a second encoding made by opening.
    const encoded = jest.spyOn(globalThis, 'btoa');

    await fireEvent.press(openButton());

    expect(closeButton()).toBeOnTheScreen();
    expect(encoded).not.toHaveBeenCalled();
    encoded.mockRestore();
  });

  it('closes at a tap on it, and TalkBack is taken back to the photo a frame later', async () => {
    await readSign();
    jest.useFakeTimers();
    await fireEvent.press(openButton());
    // Forgets what was sent up to and during opening, so that the list below holds only what
    // closing sends.
    sent.mockClear();

    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть фото' }));

    expect(closeButton()).not.toBeOnTheScreen();
    expect(focusedNames(sent)).toEqual([]);
    // Jest's fake clock runs an animation frame within 16 ms. Before this step the viewer is
    // already gone but no focus has been sent; after it, exactly one has.
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(focusedNames(sent)).toEqual(['Открыть фото целиком']);
  });

  it("closes on Android's Back and leaves the page as it was; the next Back leaves the page", async () => {
    await readSign();
    jest.useFakeTimers();
    await fireEvent.press(openButton());
    sent.mockClear();

    // An open modal view takes the Back itself and asks to be closed.
    await fireEvent(screen.getByTestId('photo-viewer'), 'requestClose');

    expect(closeButton()).not.toBeOnTheScreen();
    expect(screen.getByText('兰州牛肉拉面')).toBeOnTheScreen();
    expect(screen.getByText('Ланьчжоуская лапша с говядиной')).toBeOnTheScreen();
    expect(openButton()).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(focusedNames(sent)).toEqual(['Открыть фото целиком']);

    // The viewer has taken one Back for itself, so this one is for the page. The button that led
    // to the sign page, found again, shows that home is back.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByRole('button', { name: 'Перевести вывеску' })).toBeOnTheScreen();
  });

  it('opens again after closing, as often as the photo is tapped', async () => {
    await readSign();
    // Three rounds show that closing brings the button back to a state from which it opens again.
    for (let time = 0; time < 3; time += 1) {
      await fireEvent.press(openButton());
      expect(closeButton()).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Закрыть фото' }));
      expect(closeButton()).not.toBeOnTheScreen();
    }
  });
});
