import { ApiException } from '../api_client';

import { errorText } from './error_text';

const withCode = (code: unknown) => Object.assign(new Error('No Activity found'), { code });

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a plain error', new Error('disk gone'), 'Error: disk gone'],
    ['a platform error with its code', withCode('EUNSPECIFIED'), 'Error [EUNSPECIFIED]: No Activity found'],
    ['an empty code, left out', withCode(''), 'Error: No Activity found'],
    ['a code that is no text, left out', withCode(7), 'Error: No Activity found'],
    [
      'an error with a text form of its own, which wins over its code',
      Object.assign(new ApiException(503), { code: 'E503' }),
      'Сервис вернул ошибку 503',
    ],
    ['a thrown text', 'socket closed', 'socket closed'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
