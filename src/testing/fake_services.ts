import type { Clipboard, ImagePicker, UrlLauncher } from '../platform/adapters';
import type { PhotoTranslator, Services } from '../services/services';

/** Services whose every call a test scripts with jest mocks; nothing reaches a platform. */
export function fakeServices() {
  const launcher = { open: jest.fn<ReturnType<UrlLauncher['open']>, Parameters<UrlLauncher['open']>>() };
  const picker = {
    pick: jest.fn<ReturnType<ImagePicker['pick']>, Parameters<ImagePicker['pick']>>(),
    // Most starts find no pick left over from an app that was ended.
    pendingPick: jest
      .fn<ReturnType<ImagePicker['pendingPick']>, Parameters<ImagePicker['pendingPick']>>()
      .mockResolvedValue(null),
  };
  const translator = {
    translatePhoto: jest.fn<
      ReturnType<PhotoTranslator['translatePhoto']>,
      Parameters<PhotoTranslator['translatePhoto']>
    >(),
  };
  const clipboard = {
    setText: jest.fn<ReturnType<Clipboard['setText']>, Parameters<Clipboard['setText']>>(),
  };
  const services: Services = {
    launcher,
    clipboard,
    createImagePicker: jest.fn(() => picker),
    createTranslator: jest.fn(() => translator),
    reportUncaught: jest.fn(),
  };
  return { services, launcher, picker, translator, clipboard };
}
