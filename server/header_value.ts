// Reads header values of the shape `leading; name=value; name="quoted value"` strictly:
// a parameter value is a token or a double-quoted string without escapes (file names in a
// form upload carry quotes percent-encoded, so a backslash is an ordinary character).

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const LEADING = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+(\/[!#$%&'*+\-.^_`|~0-9A-Za-z]+)?$/;

export interface HeaderValue {
  /** Lower-cased, e.g. "multipart/form-data" or "form-data". */
  readonly value: string;
  /** Names lower-cased, values as written. */
  readonly params: ReadonlyMap<string, string>;
}

const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\t';

/** Null when the text does not follow the grammar or repeats a parameter. */
export function parseHeaderValue(text: string): HeaderValue | null {
  let i = 0;
  const skipSpace = (): void => {
    while (isSpace(text[i])) i += 1;
  };
  const semi = text.indexOf(';');
  const leading = (semi < 0 ? text : text.slice(0, semi)).trim();
  if (!LEADING.test(leading)) return null;
  const params = new Map<string, string>();
  i = semi < 0 ? text.length : semi;
  while (i < text.length) {
    i += 1; // the ';'
    skipSpace();
    const eq = text.indexOf('=', i);
    if (eq < 0) return null;
    const name = text.slice(i, eq).toLowerCase();
    if (!TOKEN.test(name) || params.has(name)) return null;
    i = eq + 1;
    let value: string;
    if (text[i] === '"') {
      const close = text.indexOf('"', i + 1);
      if (close < 0) return null;
      value = text.slice(i + 1, close);
      i = close + 1;
    } else {
      const start = i;
      while (i < text.length && text[i] !== ';' && !isSpace(text[i])) i += 1;
      value = text.slice(start, i);
      if (!TOKEN.test(value)) return null;
    }
    params.set(name, value);
    skipSpace();
    if (i < text.length && text[i] !== ';') return null;
  }
  return { value: leading.toLowerCase(), params };
}
