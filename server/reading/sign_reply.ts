import { pinyin } from 'pinyin-pro';

import { SAMPLE_SIGN } from '../api/sample_sign';

import { translateWords } from './translate_words';

// The stand-in's answer for a photo it has read, in the shape the service answers: the lines
// read, their pinyin line by line, a translation from the stand-in's own word list, and a note
// that says where all this came from.

export interface SignReply {
  readonly source: string;
  readonly pinyin: string;
  readonly translation: string;
  readonly note: string;
  readonly direction: 'zh-ru';
}

export const READ_NOTE =
  'Вывеску прочла локальная заглушка сервиса. Перевод взят из её словаря, а не получен от сервиса.';

export const NOTHING_READ_NOTE = 'Локальная заглушка сервиса не нашла на фото китайского текста.';

/** Tone-marked pinyin of one line, a syllable a word; what is not Chinese is kept as it is. */
export function pinyinOf(line: string): string {
  return pinyin(line, { type: 'array', nonZh: 'consecutive', toneType: 'symbol' })
    .map((token) => token.trim())
    .filter((token) => token !== '')
    .join(' ');
}

/** The answer for the lines read; the word list translates them all at once. */
export function signReply(lines: readonly string[]): SignReply {
  if (lines.length === 0) {
    return { source: '', pinyin: '', translation: '', note: NOTHING_READ_NOTE, direction: 'zh-ru' };
  }
  return {
    source: lines.join('\n'),
    pinyin: lines.map(pinyinOf).join('\n'),
    translation: translateWords(lines),
    note: READ_NOTE,
    direction: 'zh-ru',
  };
}

/** The sample sign, for when photos cannot be read here, with a note that says why. */
export function sampleWithReason(reason: string): SignReply {
  return {
    ...SAMPLE_SIGN,
    note: `Это образец от локальной заглушки сервиса: прочесть фото она не может, модели не загрузились (${reason}).`,
  };
}
