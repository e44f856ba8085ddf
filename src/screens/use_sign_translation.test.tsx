import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TimeoutException } from '../http/errors';
import { TranslationResult } from '../models';
import { ServicesProvider } from '../services/services';
import { deferred } from '../testing/deferred';
import { fakeServices } from '../testing/fake_services';

import { useSignTranslation } from './use_sign_translation';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const SAMPLE = TranslationResult.fromJson({ source: '茶', translation: 'Чай' });

// The hook as a page holds it, over scripted services; `confirm` stands for the page's message.
async function holdHook() {
  const fakes = fakeServices();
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
});
