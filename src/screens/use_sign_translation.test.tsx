import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TimeoutException } from '../http/errors';
import { TranslationResult } from '../models';
import type { PickedPhoto } from '../platform/adapters';
import { PickerError } from '../platform/image_picker_error';
import { ServicesProvider } from '../services/services';
import { deferred } from '../testing/deferred';
import { fakeServices } from '../testing/fake_services';

import { useSignTranslation } from './use_sign_translation';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const SAMPLE = TranslationResult.fromJson({ source: '茶', translation: 'Чай' });

// The hook as a page holds it, over scripted services; `confirm` stands for the page's message.
// `script` sets the services up before the page starts.
async function holdHook(script: (fakes: ReturnType<typeof fakeServices>) => void = () => undefined) {
  const fakes = fakeServices();
  script(fakes);
  const confirm = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={fakes.services}>{children}</ServicesProvider>
  );
  const hook = await renderHook(() => useSignTranslation(confirm), { wrapper });
  return { ...fakes, confirm, hook };
}

// What the page draws of the state: the photo, the texts or the message under it.
const drawn = ({ _bytes, _result, _error }: ReturnType<typeof useSignTranslation>['state']) => ({
  _bytes,
  _result,
  _error,
});

describe('useSignTranslation', () => {
  it.each<[string, (answer: ReturnType<typeof deferred<TranslationResult>>) => void]>([
    ['a reply', (answer) => answer.resolve(SAMPLE)],
    ['a failure', (answer) => answer.reject(new TimeoutException('Timeout: no reply head within 90000 ms'))],
  ])('after "another photo", %s to the photo put away changes nothing', async (_case, settle) => {
    const { picker, translator, hook } = await holdHook();
    const answer = deferred<TranslationResult>();
    picker.pick.mockResolvedValue({ name: 'sign.jpg', readBytes: async () => PHOTO, discard: jest.fn() });
    translator.translatePhoto.mockReturnValue(answer.promise);
    const picking = hook.result.current._pick('gallery');
    await act(async () => {});
    expect(hook.result.current.state._bytes).toEqual(PHOTO);

    await act(() => hook.result.current._reset());
    const letGo = translator.translatePhoto.mock.calls[0][2];
    expect(letGo?.aborted).toBe(true);
    await act(async () => {
      settle(answer);
      await picking;
    });

    expect(drawn(hook.result.current.state)).toEqual({
      _bytes: undefined,
      _result: undefined,
      _error: undefined,
    });
  });

  it.each([
    ['still shown', false, ['Скопировано']],
    ['gone before the clipboard answers', true, []],
  ])('confirms a copy only to a page %s', async (_case, leave, confirmed) => {
    const { clipboard, confirm, hook } = await holdHook();
    const stored = deferred<void>();
    clipboard.setText.mockReturnValue(stored.promise);
    const copy = hook.result.current._copy('茶\nЧай');
    if (leave) await hook.unmount();
    await act(async () => {
      stored.resolve();
      await copy;
    });

    expect(clipboard.setText).toHaveBeenCalledWith('茶\nЧай');
    expect(confirm.mock.calls.map(([text]) => text)).toEqual(confirmed);
  });

  describe('at the start, with a pick kept from an app Android ended behind the camera', () => {
    it('reads, uploads and shows the kept photo as if the camera had just answered', async () => {
      const reply = deferred<TranslationResult>();
      const { picker, translator, hook } = await holdHook(({ picker, translator }) => {
        picker.pendingPick.mockResolvedValue({
          name: 'IMG_0042.jpg',
          readBytes: async () => PHOTO,
          discard: jest.fn(),
        });
        translator.translatePhoto.mockReturnValue(reply.promise);
      });
      await act(async () => {});
      expect(picker.pendingPick).toHaveBeenCalledTimes(1);
      expect(picker.pendingPick).toHaveBeenCalledWith({
        maxWidth: 1600,
        quality: 0.85,
        preferRearCamera: true,
        fullMetadata: true,
      });
      expect(hook.result.current.state).toMatchObject({ _bytes: PHOTO, _busy: true });
      expect(translator.translatePhoto).toHaveBeenCalledWith(PHOTO, 'IMG_0042.jpg', expect.any(AbortSignal));

      await act(async () => reply.resolve(SAMPLE));
      expect(hook.result.current.state).toEqual({ _bytes: PHOTO, _busy: false, _result: SAMPLE });
      expect(picker.pick).not.toHaveBeenCalled();
    });

    it('shows the camera message on the picker view when the kept pick failed', async () => {
      const { translator, hook } = await holdHook(({ picker }) => {
        picker.pendingPick.mockRejectedValue(new PickerError('unavailable', 'camera'));
      });
      await act(async () => {});
      expect(drawn(hook.result.current.state)).toEqual({
        _bytes: undefined,
        _result: undefined,
        _error: 'Не удалось открыть камеру. Разрешите доступ к камере или выберите фото из галереи.',
      });
      expect(translator.translatePhoto).not.toHaveBeenCalled();
    });

    it('changes nothing when nothing was kept, and the next pick is the only upload', async () => {
      const { picker, translator, hook } = await holdHook();
      await act(async () => {});
      expect(hook.result.current.state).toEqual({ _busy: false });
      picker.pick.mockResolvedValue({ name: 'sign.jpg', readBytes: async () => PHOTO, discard: jest.fn() });
      translator.translatePhoto.mockResolvedValue(SAMPLE);
      await act(() => hook.result.current._pick('gallery'));
      expect(translator.translatePhoto.mock.calls.map(([, name]) => name)).toEqual(['sign.jpg']);
    });

    it('lets the kept photo go unread when the page is left before it comes', async () => {
      const kept = deferred<PickedPhoto | null>();
      const photo = { name: 'IMG_0042.jpg', readBytes: jest.fn(async () => PHOTO), discard: jest.fn() };
      const { translator, hook } = await holdHook(({ picker }) =>
        picker.pendingPick.mockReturnValue(kept.promise),
      );
      await hook.unmount();
      await act(async () => kept.resolve(photo));
      expect(photo.discard).toHaveBeenCalledTimes(1);
      expect(photo.readBytes).not.toHaveBeenCalled();
      expect(translator.translatePhoto).not.toHaveBeenCalled();
    });

    it('gives way to a photo the manager picks before the kept one comes', async () => {
      const kept = deferred<PickedPhoto | null>();
      const keptPhoto = { name: 'IMG_0042.jpg', readBytes: jest.fn(async () => PHOTO), discard: jest.fn() };
      const { picker, translator, hook } = await holdHook(({ picker }) =>
        picker.pendingPick.mockReturnValue(kept.promise),
      );
      const NEWER = new Uint8Array([0xff, 0xd8, 2]);
      picker.pick.mockResolvedValue({ name: 'sign.jpg', readBytes: async () => NEWER, discard: jest.fn() });
      translator.translatePhoto.mockResolvedValue(SAMPLE);
      await act(() => hook.result.current._pick('gallery'));
      await act(async () => kept.resolve(keptPhoto));
      expect(keptPhoto.discard).toHaveBeenCalledTimes(1);
      expect(translator.translatePhoto.mock.calls.map(([, name]) => name)).toEqual(['sign.jpg']);
      expect(hook.result.current.state._bytes).toEqual(NEWER);
    });
  });
});
