import { readAssetText } from '../platform/asset_text';

import { registerFontLicense } from './font_license';
import { LicenseRegistry, paragraphsOf } from './license_registry';

jest.mock('../platform/asset_text', () => ({ readAssetText: jest.fn() }));

const read = jest.mocked(readAssetText);

describe('registerFontLicense', () => {
  it('reads nothing when registering, and yields one entry when enumerated', async () => {
    read.mockResolvedValue('Copyright 2014 Adobe\n\nSIL OPEN FONT LICENSE\nVersion 1.1\n\nPREAMBLE');
    registerFontLicense();
    expect(read).not.toHaveBeenCalled();

    const entries = [];
    for await (const entry of LicenseRegistry.licenses()) entries.push(entry);

    expect(read).toHaveBeenCalledTimes(1);
    expect(entries).toEqual([
      {
        packages: [expect.stringContaining('LumoraCJK')],
        paragraphs: ['Copyright 2014 Adobe', 'SIL OPEN FONT LICENSE Version 1.1', 'PREAMBLE'],
      },
    ]);
  });
});

describe('paragraphsOf', () => {
  it.each([
    ['blank lines between paragraphs', 'a\nb\n\nc', ['a b', 'c']],
    ['Windows line ends and spaces on the blank line', 'a\r\n \r\nb\r\n', ['a', 'b']],
    ['several blank lines', '\n\na\n\n\n\nb', ['a', 'b']],
    ['indented lines inside a paragraph, joined by one space', '  a  \n    b\n\n\tc', ['a b', 'c']],
  ])('splits %s', (_case, text, paragraphs) => {
    expect(paragraphsOf(text)).toEqual(paragraphs);
  });
});
