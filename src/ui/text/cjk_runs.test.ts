import { cjkRuns } from './cjk_runs';

describe('cjkRuns', () => {
  it.each([
    ['Cyrillic only', 'Чай', [{ text: 'Чай', cjk: false }]],
    [
      'mixed',
      'Чай 茶，Tea',
      [
        { text: 'Чай ', cjk: false },
        { text: '茶，', cjk: true },
        { text: 'Tea', cjk: false },
      ],
    ],
    [
      'an Extension B character',
      'a𠀋',
      [
        { text: 'a', cjk: false },
        { text: '𠀋', cjk: true },
      ],
    ],
    [
      'CJK punctuation and the ideographic space, kept in the Chinese run',
      '【出口】\u3000请走这边。、OK',
      [
        { text: '【出口】\u3000请走这边。、', cjk: true },
        { text: 'OK', cjk: false },
      ],
    ],
    ['empty', '', []],
  ])('%s', (_case, text, runs) => {
    expect(cjkRuns(text)).toEqual(runs);
  });
});
