import {
  COUNT_UNITS,
  CURRENCY_MARKS,
  DISCOUNT_MARK,
  FLOOR_MARKS,
  LABELS,
  MEASURE_UNITS,
  type NounForms,
  WORDS,
  YUAN,
} from './russian_words';

type Token =
  | { readonly kind: 'word'; readonly ru: string; readonly label: boolean }
  | { readonly kind: 'amount'; readonly ru: string; readonly price: boolean }
  | { readonly kind: 'per'; readonly ru: string }
  | { readonly kind: 'from' }
  | { readonly kind: 'raw'; readonly text: string }
  | { readonly kind: 'dash' }
  | { readonly kind: 'colon' }
  | { readonly kind: 'gap' };

type Chunk = { readonly text: string; readonly role: 'label' | 'word' | 'price' | 'amount' | 'raw' };

// One map of both lists, looked up by the text at hand.
const ENTRIES: ReadonlyMap<string, Token> = new Map<string, Token>([
  ...Object.entries(WORDS).map(([key, ru]): [string, Token] => [key, { kind: 'word', ru, label: false }]),
  ...Object.entries(LABELS).map(([key, ru]): [string, Token] => [key, { kind: 'word', ru, label: true }]),
]);
const LONGEST_ENTRY = Math.max(...[...ENTRIES.keys()].map((key) => key.length));

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
const DASHES = '-~–—至到';
const RANGE = String.raw`(?:\s*[${DASHES}]\s*${NUMBER})?`;
// No unit is the start of another, so the order of the alternatives does not matter.
const UNITS = [
  ...CURRENCY_MARKS,
  ...Object.keys(COUNT_UNITS),
  ...Object.keys(MEASURE_UNITS),
  DISCOUNT_MARK,
  ...FLOOR_MARKS,
].join('|');
const PER_UNITS = [...Object.keys(COUNT_UNITS), ...Object.keys(MEASURE_UNITS)].join('|');
const MEASURES = Object.keys(MEASURE_UNITS).join('|');

const YUAN_SIGN = new RegExp(String.raw`¥\s*${NUMBER}${RANGE}`, 'y');
const COUNTED = new RegExp(String.raw`${NUMBER}${RANGE}\s*(${UNITS})`, 'y');
const PER_MEASURE = new RegExp(String.raw`(?:/|每)\s*${NUMBER}\s*(${MEASURES})`, 'y');
const PER = new RegExp(String.raw`(?:/|每)\s*(${PER_UNITS})`, 'y');
const PER_ONE = new RegExp(String.raw`一(${PER_UNITS})`, 'y');
const RAW = /[0-9A-Za-z%][0-9A-Za-z%:.'&+#@]*/y;
const CJK = String.raw`\p{Script=Han}`;
const SPACE_IN_HAN = new RegExp(String.raw`(?<=${CJK})\s+(?=${CJK})`, 'gu');
const HAN = new RegExp(`^${CJK}$`, 'u');

// The Russian of the Chinese lines read from a sign, line by line. Words the list lacks are left
// out, never guessed at; a line with nothing known is left out, and so is the whole text.
export function translateWords(lines: readonly string[]): string {
  const translated = lines.map(translateLine);
  if (!translated.some((line) => line.known)) return '';
  return translated
    .filter((line) => line.text !== '' && (line.known || line.whole))
    .map((line) => line.text)
    .join('\n');
}

function translateLine(line: string): { text: string; known: boolean; whole: boolean } {
  // Full-width digits, colons and the yuan sign are read as their plain forms; a space between
  // two characters is layout, not a word break.
  const tokens = tokenize(line.normalize('NFKC').replace(SPACE_IN_HAN, '').trim());
  const known = tokens.some(
    (token) => token.kind === 'word' || token.kind === 'amount' || token.kind === 'per',
  );
  const whole = !tokens.some((token) => token.kind === 'gap');
  return { text: capitalize(join(chunks(tokens))), known, whole };
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const [token, length] = next(text, at, tokens[tokens.length - 1]);
    tokens.push(token);
    at += length;
  }
  return tokens;
}

function next(text: string, at: number, before: Token | undefined): [Token, number] {
  const entry = standsAlone(text, at, before) ? longestEntry(text, at) : longerEntry(text, at);
  const number = numberAt(text, at, before);
  if (number !== null && number[1] > (entry?.[1] ?? 0)) return number;
  if (entry !== null) return entry;
  if (number !== null) return number;
  const char = text[at];
  if (char === '起' && before?.kind === 'amount' && before.price) return [{ kind: 'from' }, 1];
  if (DASHES.includes(char)) return [{ kind: 'dash' }, 1];
  if (char === ':') return [{ kind: 'colon' }, 1];
  const raw = match(RAW, text, at);
  if (raw !== null) {
    const trimmed = raw[0].replace(/[:.]+$/, '');
    // Numbers and times are kept as they are; an English word beside the Chinese is no Russian.
    const kept: Token = /\d/.test(trimmed) ? { kind: 'raw', text: trimmed } : { kind: 'gap' };
    return [kept, trimmed.length];
  }
  return [{ kind: 'gap' }, char.length];
}

// A one-character word is read only where it stands as a word: inside a word the list lacks
// (油 in 油条, fried dough; 推 in 推拿, massage) it would be a guess.
function standsAlone(text: string, at: number, before: Token | undefined): boolean {
  const unknownBefore = before?.kind === 'gap' && HAN.test(text.charAt(at - 1));
  const unknownAfter = HAN.test(text.charAt(at + 1)) && longestEntry(text, at + 1) === null;
  return !unknownBefore && !unknownAfter;
}

function longerEntry(text: string, at: number): [Token, number] | null {
  const entry = longestEntry(text, at);
  return entry !== null && entry[1] > 1 ? entry : null;
}

function longestEntry(text: string, at: number): [Token, number] | null {
  for (let length = Math.min(LONGEST_ENTRY, text.length - at); length > 0; length -= 1) {
    const entry = ENTRIES.get(text.slice(at, at + length));
    if (entry !== undefined) return [entry, length];
  }
  return null;
}

function numberAt(text: string, at: number, before: Token | undefined): [Token, number] | null {
  const sign = match(YUAN_SIGN, text, at);
  if (sign !== null) return [price(sign[1], sign[2]), sign[0].length];
  const counted = match(COUNTED, text, at);
  if (counted !== null) return [countedAmount(counted[1], counted[2], counted[3]), counted[0].length];
  const perMeasure = match(PER_MEASURE, text, at);
  if (perMeasure !== null) {
    const measured = measure(perMeasure[2], perMeasure[1], undefined);
    return [{ kind: 'per', ru: `за ${measured}` }, perMeasure[0].length];
  }
  const per =
    match(PER, text, at) ?? (before?.kind === 'amount' && before.price ? match(PER_ONE, text, at) : null);
  if (per !== null) return [{ kind: 'per', ru: perOf(per[1]) }, per[0].length];
  return null;
}

function countedAmount(low: string, high: string | undefined, unit: string): Token {
  if (CURRENCY_MARKS.includes(unit)) return price(low, high);
  const count = COUNT_UNITS[unit];
  if (count !== undefined) return amount(`${range(low, high)} ${formOf(count.forms, high ?? low)}`);
  if (unit === DISCOUNT_MARK) return amount(`скидка ${discount(low, high)}`);
  if (FLOOR_MARKS.includes(unit)) return amount(`${range(low, high)}-й этаж`);
  return amount(measure(unit, low, high));
}

function perOf(unit: string): string {
  return (COUNT_UNITS[unit] ?? MEASURE_UNITS[unit]).per;
}

function price(low: string, high: string | undefined): Token {
  return { kind: 'amount', ru: `${range(low, high)} ${formOf(YUAN, high ?? low)}`, price: true };
}

function amount(ru: string): Token {
  return { kind: 'amount', ru, price: false };
}

// 斤 and 两 in grams, or in kilograms from a kilogram up.
function measure(unit: string, low: string, high: string | undefined): string {
  const { grams, symbol } = MEASURE_UNITS[unit];
  if (grams === undefined) return `${range(low, high)} ${symbol}`;
  const inGrams = [low, high ?? low].map((value) => Math.round(Number(value) * grams * 1000) / 1000);
  const kilos = inGrams[1] >= 1000;
  const shown = inGrams.map((value) => String(kilos ? value / 1000 : value));
  return `${range(shown[0], high === undefined ? undefined : shown[1])} ${kilos ? 'кг' : 'г'}`;
}

// "8折" and "8.5折" are tenths of the price, "85折" hundredths.
function discount(low: string, high: string | undefined): string {
  const off = (value: string): number =>
    Math.round((100 - Number(value) * (Number(value) < 10 ? 10 : 1)) * 100) / 100;
  const percents = [low, high ?? low].map(off).sort((a, b) => a - b);
  const shown = percents.map((value) => decimal(String(value)));
  return `${percents[0] === percents[1] ? shown[0] : `${shown[0]}–${shown[1]}`}%`;
}

function range(low: string, high: string | undefined): string {
  return high === undefined ? decimal(low) : `${decimal(low)}–${decimal(high)}`;
}

// A Russian number has a decimal comma; "28.00" on a tag is a whole 28.
function decimal(value: string): string {
  return value.replace(/\.0+$/, '').replace('.', ',');
}

function formOf(forms: NounForms, value: string): string {
  const shown = value.replace(/\.0+$/, '');
  if (shown.includes('.')) return forms.few;
  const whole = Number(shown);
  const tens = whole % 100;
  const ones = whole % 10;
  if (tens >= 11 && tens <= 14) return forms.many;
  if (ones === 1) return forms.one;
  if (ones >= 2 && ones <= 4) return forms.few;
  return forms.many;
}

// A price takes the unit it is for, written before it ("每斤12元") or after it ("12元/斤"), and
// "起" after it makes it a starting price.
function chunks(tokens: readonly Token[]): (Chunk | 'dash' | 'colon')[] {
  const out: (Chunk | 'dash' | 'colon')[] = [];
  let pendingPer: string | null = null;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    if (token.kind === 'amount' && token.price) {
      let text = token.ru;
      if (tokens[i + 1]?.kind === 'from') {
        text = `от ${text}`;
        i += 1;
      }
      const after = tokens[i + 1];
      if (after?.kind === 'per') {
        text = `${text} ${after.ru}`;
        i += 1;
      } else if (pendingPer !== null) {
        text = `${text} ${pendingPer}`;
      }
      pendingPer = null;
      out.push({ text, role: 'price' });
      continue;
    }
    if (pendingPer !== null) {
      out.push({ text: pendingPer, role: 'word' });
      pendingPer = null;
    }
    if (token.kind === 'per') {
      pendingPer = token.ru;
    } else if (token.kind === 'word') {
      out.push({ text: token.ru, role: token.label ? 'label' : 'word' });
    } else if (token.kind === 'amount') {
      out.push({ text: token.ru, role: 'amount' });
    } else if (token.kind === 'raw') {
      out.push({ text: token.text, role: 'raw' });
    } else if (token.kind === 'dash' || token.kind === 'colon') {
      out.push(token.kind);
    }
  }
  if (pendingPer !== null) out.push({ text: pendingPer, role: 'word' });
  return out;
}

// A range is joined by a dash, a label by a colon, a price or a weight to what it is for by a long
// dash, and anything else listed with commas.
function join(parts: readonly (Chunk | 'dash' | 'colon')[]): string {
  let text = '';
  let previous: Chunk | null = null;
  let between: 'dash' | 'colon' | null = null;
  for (const part of parts) {
    if (part === 'dash' || part === 'colon') {
      between = part;
      continue;
    }
    if (previous === null) text = part.text;
    else text += joiner(previous, part, between) + part.text;
    previous = part;
    between = null;
  }
  return text;
}

function joiner(previous: Chunk, next: Chunk, between: 'dash' | 'colon' | null): string {
  if (between === 'dash') return '–';
  if (between === 'colon' || previous.role === 'label') return ': ';
  if (next.role === 'price' || next.role === 'amount') return ' — ';
  return ', ';
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function match(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}
