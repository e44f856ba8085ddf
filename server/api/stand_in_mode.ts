// How the translation endpoint answers an accepted upload. It is a setting of the server
// (STANDIN_MODE, or setMode() in tests) and nothing a request carries can change it.
export type StandInMode =
  'read' | 'sample' | 'malformed' | 'close' | { readonly status: number } | { readonly delayMs: number };

export class StandInModeError extends Error {
  constructor(text: string) {
    super(
      `stand-in mode "${text}" is not one of: read, sample, malformed, close, status=<200..599>, delay=<milliseconds>`,
    );
    this.name = 'StandInModeError';
  }
}

const MAX_DELAY_MS = 10 * 60 * 1000;

/** Throws StandInModeError for a status or delay out of range. */
export function checkMode(mode: StandInMode): StandInMode {
  if (typeof mode === 'string') return mode;
  if ('status' in mode) {
    if (!Number.isInteger(mode.status) || mode.status < 200 || mode.status > 599) {
      throw new StandInModeError(`status=${mode.status}`);
    }
  } else if (!Number.isInteger(mode.delayMs) || mode.delayMs < 0 || mode.delayMs > MAX_DELAY_MS) {
    throw new StandInModeError(`delay=${mode.delayMs}`);
  }
  return mode;
}

const WORDS: readonly StandInMode[] = ['read', 'sample', 'malformed', 'close'];

/** Reads STANDIN_MODE: read (also when unset), sample, malformed, close, status=500, delay=3000. */
export function parseMode(text: string | undefined): StandInMode {
  const value = (text ?? '').trim();
  if (value === '') return 'read';
  const word = WORDS.find((mode) => mode === value);
  if (word !== undefined) return word;
  const match = /^(status|delay)=(\d{1,7})$/.exec(value);
  if (match === null) throw new StandInModeError(value);
  const n = Number(match[2]);
  return checkMode(match[1] === 'status' ? { status: n } : { delayMs: n });
}

export function describeMode(mode: StandInMode): string {
  if (mode === 'read') return 'фото читается: текст, пиньинь и перевод по словарю заглушки';
  if (mode === 'sample') return 'образцовая вывеска сразу, фото не читается';
  if (mode === 'malformed') return 'ответ 200, но тело — не JSON';
  if (mode === 'close') return 'соединение обрывается без ответа';
  if ('status' in mode) return `ответ со статусом ${mode.status}`;
  return `образцовая вывеска через ${mode.delayMs} мс`;
}
