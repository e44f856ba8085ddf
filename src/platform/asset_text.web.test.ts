import { AssetReadError, readAssetText } from './asset_text.web';

// The registry Expo's web build and expo-asset share.
const { registerAsset } = jest.requireActual<{ registerAsset(asset: object): number }>(
  'react-native-web/asset-registry',
);

// The text asset as the web build registers it, served from the site's root. jsdom has no
// fetch: the test answers as the site would, recording what was asked for.
const licence = registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/assets/fonts',
  name: 'OFL',
  type: 'txt',
  hash: '9b0e6a',
  scales: [1],
  width: undefined,
  height: undefined,
});
const LICENCE_URI = '/assets/assets/fonts/OFL.txt?platform=web&hash=9b0e6a';

const asked: string[] = [];
function serve(status: number, body: string) {
  Object.assign(globalThis, {
    fetch: async (uri: string) => {
      asked.push(uri);
      return { ok: status >= 200 && status < 300, status, text: async () => body };
    },
  });
}

afterEach(() => {
  asked.length = 0;
});

test('the asset’s text is read from its address on the site', async () => {
  serve(200, 'SIL OPEN FONT LICENSE Version 1.1 — «Менеджер Тайгола»\n');
  await expect(readAssetText(licence)).resolves.toBe(
    'SIL OPEN FONT LICENSE Version 1.1 — «Менеджер Тайгола»\n',
  );
  expect(asked).toEqual([LICENCE_URI]);
});

test.each([404, 500, 503])(
  'an answer of %p is an error naming the address and the status',
  async (status) => {
    serve(status, '<html>not here</html>');
    const failure = readAssetText(licence);
    await expect(failure).rejects.toBeInstanceOf(AssetReadError);
    await expect(failure).rejects.toMatchObject({
      name: 'AssetReadError',
      message: `Asset ${LICENCE_URI} answered ${status}`,
    });
  },
);
