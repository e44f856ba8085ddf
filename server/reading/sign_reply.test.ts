import { pinyinOf, sampleWithReason, signReply } from './sign_reply';

// Pinyin as a dictionary gives it (tone marks, a syllable a word), and the reply as the app
// reads it: the service's five fields, every one a string.

describe('pinyinOf', () => {
  it.each([
    ['你好', 'nǐ hǎo'],
    ['出口', 'chū kǒu'],
    ['营业时间', 'yíng yè shí jiān'],
    ['欢迎光临', 'huān yíng guāng lín'],
    ['禁止吸烟', 'jìn zhǐ xī yān'],
    ['兰州牛肉拉面', 'lán zhōu niú ròu lā miàn'],
  ])('%s is %s', (line, pinyin) => {
    expect(pinyinOf(line)).toBe(pinyin);
  });

  it.each([
    ['digits and a unit', '价格 15元', 'jià gé 15 yuán'],
    ['a Latin word', 'WiFi 免费', 'WiFi miǎn fèi'],
    ['runs of spaces', '  牛肉   面 ', 'niú ròu miàn'],
  ])('keeps %s as written, one space between words', (_case, line, pinyin) => {
    // Each token is trimmed, empty ones are dropped and the rest joined by one space, so runs of
    // spaces on the sign cannot reach the reply.
    expect(pinyinOf(line)).toBe(pinyin);
  });
});

describe('signReply', () => {
  it('gives the lines read, their pinyin line by line, the word list’s Russian and a note', () => {
    expect(signReply(['营业时间', '禁止吸烟'])).toEqual({
      source: '营业时间\n禁止吸烟',
      pinyin: 'yíng yè shí jiān\njìn zhǐ xī yān',
      translation: 'Часы работы\nНе курить',
      note: 'Вывеску прочла локальная заглушка сервиса. Перевод взят из её словаря, а не получен от сервиса.',
      direction: 'zh-ru',
    });
  });

  it('keeps lines the word list does not know, and leaves their Russian out', () => {
    expect(signReply(['啊啊啊'])).toMatchObject({ source: '啊啊啊', pinyin: 'a a a', translation: '' });
  });

  it('says plainly that nothing was read from a photo without Chinese', () => {
    // An empty list needs its own branch: joining no lines would give the same empty strings, but
    // under the note that says a sign was read.
    expect(signReply([])).toEqual({
      source: '',
      pinyin: '',
      translation: '',
      note: 'Локальная заглушка сервиса не нашла на фото китайского текста.',
      direction: 'zh-ru',
    });
  });
});

describe('sampleWithReason', () => {
  it('is the sample sign, with a note that it is one and why', () => {
    // This pinyin is grouped by word because it comes from the fixed sample, not from pinyinOf;
    // only the note is replaced.
    expect(sampleWithReason('no such file')).toEqual({
      source: '老北京炸酱面',
      pinyin: 'lǎo Běijīng zhájiàngmiàn',
      translation: 'Лапша с соусом чжацзян по-старопекински',
      note: 'Это образец от локальной заглушки сервиса: прочесть фото она не может, модели не загрузились (no such file).',
      direction: 'zh-ru',
    });
  });
});
