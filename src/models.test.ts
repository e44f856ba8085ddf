import { TranslationResult } from './models';

test.each([
  [{}, { source: '', translation: '', pinyin: undefined, note: undefined }],
  [
    { source: '  出口 ', translation: 'Выход\n', pinyin: 'chūkǒu', note: '' },
    { source: '  出口 ', translation: 'Выход\n', pinyin: 'chūkǒu', note: '' },
  ],
  [
    { source: null, translation: null, pinyin: null, note: null, direction: null },
    { source: '', translation: '', pinyin: undefined, note: undefined },
  ],
  [{ pinyin: '' }, { source: '', translation: '', pinyin: '', note: undefined }],
  [
    { source: 'a', direction: 'zh-ru' },
    { source: 'a', translation: '', pinyin: undefined, note: undefined },
  ],
  [
    { source: 'a', extra: 1, list: [1], object: { source: 5 }, flag: true, nothing: null },
    { source: 'a', translation: '', pinyin: undefined, note: undefined },
  ],
])('fromJson(%j)', (map, fields) => {
  const result = TranslationResult.fromJson(map);
  expect({ ...result }).toEqual(fields);
  expect(Object.keys(result).sort()).toEqual(['note', 'pinyin', 'source', 'translation']);
});

test.each([
  [{ source: 7 }, '"source" must be a string or null, but held a number 7'],
  [{ translation: false }, '"translation" must be a string or null, but held a boolean false'],
  [{ pinyin: ['zhao'] }, '"pinyin" must be a string or null, but held an array'],
  [{ note: {} }, '"note" must be a string or null, but held an object'],
  [{ source: 'ok', direction: 1 }, '"direction" must be a string or null, but held a number 1'],
  // Keys are read in order, so the first wrong one is the one named.
  [{ direction: 1, note: 2, source: 3 }, '"source" must be a string or null, but held a number 3'],
  [{ note: 2, translation: true }, '"translation" must be a string or null, but held a boolean true'],
])('fromJson(%j) is a type error', (map, message) => {
  expect(() => TranslationResult.fromJson(map)).toThrow(new TypeError(message));
});

test('the record cannot be changed', () => {
  const result = TranslationResult.fromJson({ source: 'a' });
  expect(Object.isFrozen(result)).toBe(true);
  expect(() => Object.assign(result, { source: 'b' })).toThrow(TypeError);
});
