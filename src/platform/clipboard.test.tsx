import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';

import { AppFrame } from '../app_frame';
import { errorText } from '../errors/error_text';
import { TranslationResult } from '../models';
import { fakeServices } from '../testing/fake_services';

import { createClipboard } from './clipboard';
import { ClipboardError } from './clipboard_error';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = jest.mocked(ExpoClipboard.setStringAsync);

// The sign page over the Android clipboard adapter, with a sign read and its copy button pressed.
async function copyWith(androidStores: boolean) {
  setStringAsync.mockResolvedValue(androidStores);
  const fakes = fakeServices();
  const services = { ...fakes.services, clipboard: createClipboard() };
  fakes.picker.pick.mockResolvedValue({
    name: 'sign.jpg',
    readBytes: async () => new Uint8Array([1]),
    discard: jest.fn(),
  });
  fakes.translator.translatePhoto.mockResolvedValue(
    TranslationResult.fromJson({ source: '茶', translation: 'Чай' }),
  );
  await render(<AppFrame services={services} />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Перевести вывеску' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать из галереи' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Скопировать' }));
  await act(async () => {});
  return services;
}

describe('the Android clipboard', () => {
  it('confirms a copy Android has stored', async () => {
    const services = await copyWith(true);

    expect(setStringAsync).toHaveBeenCalledWith('茶\nЧай');
    expect(await screen.findByText('Скопировано')).toBeOnTheScreen();
    expect(services.reportUncaught).not.toHaveBeenCalled();
  });

  it('reports a copy Android refused, without confirming it', async () => {
    const services = await copyWith(false);

    expect(setStringAsync).toHaveBeenCalledWith('茶\nЧай');
    expect(services.reportUncaught).toHaveBeenCalledWith(expect.any(ClipboardError));
    expect(errorText(jest.mocked(services.reportUncaught).mock.calls[0][0])).toBe(
      'ClipboardError: The clipboard refused the text',
    );
    expect(screen.queryByText('Скопировано')).not.toBeOnTheScreen();
  });

  it("carries a browser's refusal as its cause, and no cause when there is none", () => {
    const cause = new Error('Document is not focused.');
    expect(new ClipboardError(cause).cause).toBe(cause);
    expect(new ClipboardError()).not.toHaveProperty('cause');
  });
});
