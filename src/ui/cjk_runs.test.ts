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
    ['empty', '', []],
  ])('%s', (_case, text, runs) => {
    expect(cjkRuns(text)).toEqual(runs);
  });
});
