import { Linking } from 'react-native';

import { errorText } from '../errors/error_text';

import { createUrlLauncher } from './url_launcher';

const URL_TO_OPEN = 'https://taigola.example/admin/login';

// The shape React Native's Android module rejects with.
function androidRejection(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
}

describe('the Android URL launcher', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  afterEach(() => openURL.mockReset());

  it('answers true once Android has taken the address', async () => {
    openURL.mockResolvedValue(undefined);
    await expect(createUrlLauncher().open(URL_TO_OPEN)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(URL_TO_OPEN);
  });

  it('reports an address no app takes as ACTIVITY_NOT_FOUND with the address', async () => {
    openURL.mockRejectedValue(
      androidRejection(
        `Could not open URL '${URL_TO_OPEN}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${URL_TO_OPEN} flg=0x10000000 }`,
      ),
    );
    const failure = await createUrlLauncher()
      .open(URL_TO_OPEN)
      .catch((error: unknown) => error);
    expect(errorText(failure)).toBe(
      `LauncherError [ACTIVITY_NOT_FOUND]: No Activity found to handle intent { ${URL_TO_OPEN} }`,
    );
  });

  it('passes any other rejection on unchanged', async () => {
    const rejection = androidRejection('Invalid URL: ');
    openURL.mockRejectedValue(rejection);
    await expect(createUrlLauncher().open(URL_TO_OPEN)).rejects.toBe(rejection);
  });
});
