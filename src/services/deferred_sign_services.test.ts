import type { ImagePicker, PickOptions } from '../platform/adapters';
import { deferSignServices } from './deferred_sign_services';
import type { PhotoTranslator } from './services';
import type { SignServices } from './sign_services';

const OPTIONS: PickOptions = { maxWidth: 1600, quality: 0.85, preferRearCamera: true, fullMetadata: true };

function realServices() {
  const pickers: ImagePicker[] = [];
  const translators: PhotoTranslator[] = [];
  const setText = jest.fn(async () => undefined);
  const services: SignServices = {
    clipboard: { setText },
    createImagePicker: () => {
      const picker: ImagePicker = { pick: jest.fn(async () => null) };
      pickers.push(picker);
      return picker;
    },
    createTranslator: () => {
      const translator: PhotoTranslator = { translatePhoto: jest.fn() };
      translators.push(translator);
      return translator;
    },
  };
  return { services, pickers, translators, setText };
}

test('nothing loads until a call needs it; each handle keeps one real picker, the load happens once', async () => {
  const real = realServices();
  const load = jest.fn(async () => real.services);
  const deferred = deferSignServices(load);
  const first = deferred.createImagePicker();
  const second = deferred.createImagePicker();
  deferred.createTranslator();
  expect(load).not.toHaveBeenCalled();

  await first.pick('camera', OPTIONS);
  await first.pick('gallery', OPTIONS);
  await second.pick('gallery', OPTIONS);
  await deferred.clipboard.setText('老北京');

  expect(load).toHaveBeenCalledTimes(1);
  expect(real.pickers).toHaveLength(2);
  expect(real.pickers[0].pick).toHaveBeenNthCalledWith(1, 'camera', OPTIONS);
  expect(real.pickers[0].pick).toHaveBeenNthCalledWith(2, 'gallery', OPTIONS);
  expect(real.pickers[1].pick).toHaveBeenCalledTimes(1);
  expect(real.translators).toHaveLength(0);
  expect(real.setText).toHaveBeenCalledWith('老北京');
});

test('a failed load rejects that call with its failure, and the next call loads again', async () => {
  const real = realServices();
  const failure = new Error('chunk refused');
  const load = jest
    .fn<Promise<SignServices>, []>()
    .mockRejectedValueOnce(failure)
    .mockResolvedValue(real.services);
  const translator = deferSignServices(load).createTranslator();
  const bytes = new Uint8Array([1, 2, 3]);

  await expect(translator.translatePhoto(bytes, 'sign.jpg')).rejects.toBe(failure);
  await translator.translatePhoto(bytes, 'sign.jpg');

  expect(load).toHaveBeenCalledTimes(2);
  expect(real.translators).toHaveLength(1);
  expect(real.translators[0].translatePhoto).toHaveBeenCalledWith(bytes, 'sign.jpg');
});
