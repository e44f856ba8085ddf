export interface JsonFault {
  /** Index of the first character JSON does not allow there (text.length at a premature end). */
  readonly offset: number;
  readonly reason: string;
}

type State = 'value' | 'key' | 'after';

// Past the end text[i] is undefined, which no class holds, so a scan stops there by itself.
const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const isDigit = (c: string) => c >= '0' && c <= '9';
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
// The letters that may follow a backslash, but for the "u" of a code unit.
const ESCAPED = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

/**
 * Finds where a text stops being JSON (RFC 8259). Engines word and place their JSON.parse
 * errors differently, so the place is found here; iterative, so deep nesting cannot overflow.
 */
export function findJsonFault(text: string): JsonFault | undefined {
  let i = 0;
  const open: string[] = [];
  const end = (): JsonFault => ({ offset: text.length, reason: 'unexpected end of input' });
  const fault = (reason: string): JsonFault => (i >= text.length ? end() : { offset: i, reason });
  const skipSpace = () => {
    while (isSpace(text[i])) i += 1;
  };
  const digits = (): boolean => {
    const start = i;
    while (isDigit(text[i])) i += 1;
    return i > start;
  };

  const scanString = (): JsonFault | undefined => {
    i += 1;
    for (;;) {
      // Every step below stops at the end or faults before passing it.
      if (i === text.length) return end();
      const c = text[i];
      if (c === '"') {
        i += 1;
        return undefined;
      }
      if (c < ' ') return fault('control character in string');
      if (c === '\\') {
        i += 1;
        // Past the end text[i] is undefined: no escape letter and no hex digit.
        if (text[i] === 'u') {
          for (let k = 0; k < 4; k += 1) {
            i += 1;
            if (!isHex(text[i])) return fault('invalid unicode escape');
          }
        } else if (!ESCAPED.has(text[i])) {
          return fault('invalid escape');
        }
      }
      i += 1;
    }
  };

  const scanNumber = (): JsonFault | undefined => {
    if (text[i] === '-') i += 1;
    if (text[i] === '0') i += 1;
    else if (!digits()) return fault('invalid number');
    if (text[i] === '.') {
      i += 1;
      if (!digits()) return fault('invalid number');
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i += 1;
      if (text[i] === '+' || text[i] === '-') i += 1;
      if (!digits()) return fault('invalid number');
    }
    return undefined;
  };

  const scanValue = (): JsonFault | State => {
    const c = text[i];
    if (c === '{' || c === '[') {
      i += 1;
      skipSpace();
      if (text[i] === (c === '{' ? '}' : ']')) {
        i += 1;
        return 'after';
      }
      open.push(c);
      return c === '{' ? 'key' : 'value';
    }
    if (c === '"') return scanString() ?? 'after';
    if (c === '-' || isDigit(c)) return scanNumber() ?? 'after';
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return 'after';
      }
    }
    return fault('unexpected character');
  };

  let state: State = 'value';
  for (;;) {
    skipSpace();
    if (state === 'value') {
      const next = scanValue();
      if (typeof next !== 'string') return next;
      state = next;
    } else if (state === 'key') {
      if (text[i] !== '"') return fault('expected a string key');
      const bad = scanString();
      if (bad !== undefined) return bad;
      skipSpace();
      if (text[i] !== ':') return fault("expected ':'");
      i += 1;
      state = 'value';
    } else {
      const top = open[open.length - 1];
      if (top === undefined)
        return i < text.length ? fault('unexpected character after the value') : undefined;
      const close = top === '{' ? '}' : ']';
      if (text[i] === ',') {
        i += 1;
        state = top === '{' ? 'key' : 'value';
      } else if (text[i] === close) {
        i += 1;
        open.pop();
      } else {
        return fault(`expected ',' or '${close}'`);
      }
    }
  }
}
