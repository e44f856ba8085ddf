import { checkMode, describeMode, parseMode, StandInModeError, type StandInMode } from './stand_in_mode';

describe('parseMode', () => {
  it.each<[string | undefined, StandInMode]>([
    [undefined, 'read'],
    ['', 'read'],
    [' \t', 'read'],
    ['read', 'read'],
    [' sample ', 'sample'],
    ['malformed', 'malformed'],
    ['close', 'close'],
    ['status=500', { status: 500 }],
    ['status=200', { status: 200 }],
    ['status=599', { status: 599 }],
    [' status=0503 ', { status: 503 }],
    ['delay=0', { delayMs: 0 }],
    ['delay=3000', { delayMs: 3000 }],
    ['delay=600000', { delayMs: 600000 }],
  ])('%j is %j', (text, mode) => {
    expect(parseMode(text)).toEqual(mode);
  });

  it.each([
    ['status=199', 'status=199'],
    ['status=600', 'status=600'],
    ['status=5000000', 'status=5000000'],
    ['delay=600001', 'delay=600001'],
    ['a negative delay', 'delay=-1'],
    ['eight digits', 'status=12345678'],
    ['no number', 'status='],
    ['a fraction', 'delay=1.5'],
    ['capitals', 'STATUS=500'],
    ['spaces inside', 'status = 500'],
    ['an unknown word', 'slow'],
    ['a known word with more', 'sample!'],
    ['the old name of the sample', 'ok'],
    ['a known word in capitals', 'Read'],
    ['a word before the setting', 'fast status=500'],
  ])('refuses %s, quoting it', (_case, text) => {
    const parse = () => parseMode(` ${text} `);
    expect(parse).toThrow(StandInModeError);
    expect(parse).toThrow(expect.objectContaining({ name: 'StandInModeError' }));
    expect(parse).toThrow(
      `stand-in mode "${text}" is not one of: read, sample, malformed, close, status=<200..599>, delay=<milliseconds>`,
    );
  });
});

describe('checkMode', () => {
  it.each<[StandInMode, string]>([
    [{ status: 500.5 }, 'status=500.5'],
    [{ status: 199 }, 'status=199'],
    [{ delayMs: 2.5 }, 'delay=2.5'],
    [{ delayMs: -1 }, 'delay=-1'],
    [{ delayMs: 600001 }, 'delay=600001'],
  ])('refuses a mode a test sets out of range: %j', (mode, text) => {
    expect(() => checkMode(mode)).toThrow(new StandInModeError(text));
  });

  it.each<StandInMode>([
    'read',
    'sample',
    'close',
    { status: 200 },
    { status: 599 },
    { delayMs: 0 },
    { delayMs: 600000 },
  ])('passes %j', (mode) => {
    expect(checkMode(mode)).toBe(mode);
  });
});

describe('describeMode', () => {
  it.each<[StandInMode, string]>([
    ['read', 'фото читается: текст, пиньинь и перевод по словарю заглушки'],
    ['sample', 'образцовая вывеска сразу, фото не читается'],
    ['malformed', 'ответ 200, но тело — не JSON'],
    ['close', 'соединение обрывается без ответа'],
    [{ status: 503 }, 'ответ со статусом 503'],
    [{ delayMs: 3000 }, 'образцовая вывеска через 3000 мс'],
  ])('tells the operator what %j does', (mode, text) => {
    expect(describeMode(mode)).toBe(text);
  });
});
