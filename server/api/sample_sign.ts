// What the stand-in answers in mode 'sample', and where its models cannot load: one real menu
// line stands in for whatever the photo shows, and its note tells the person trying the demo so.
export const SAMPLE_SIGN = {
  source: '老北京炸酱面',
  pinyin: 'lǎo Běijīng zhájiàngmiàn',
  translation: 'Лапша с соусом чжацзян по-старопекински',
  note: 'Это образец от локальной заглушки сервиса: фото не читалось.',
  direction: 'zh-ru',
} as const;
