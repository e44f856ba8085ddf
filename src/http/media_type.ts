import { FormatException } from './errors';

export interface MediaType {
  /** Lower-cased "type/subtype". */
  readonly essence: string;
  /** Lower-cased parameter names; values as sent (quoted strings unescaped). */
  readonly parameters: ReadonlyMap<string, string>;
}

// Each reply's Content-Type is parsed, so the classes are looked up by character code in
// tables built once from their patterns, not matched one regular expression per character.
// Past the end charCodeAt gives NaN, which is in no class, so a scan stops there by itself.
function charClass(pattern: RegExp): (text: string, at: number) => boolean {
  const table = Uint8Array.from({ length: 256 }, (_, code) =>
    pattern.test(String.fromCharCode(code)) ? 1 : 0,
  );
  return (text, at) => table[text.charCodeAt(at)] === 1;
}

// RFC 9110 token characters.
const isToken = charClass(/[!#$%&'*+.^_`|~0-9A-Za-z-]/);
const isSpace = charClass(/[ \t]/);
// qdtext and the characters a quoted-pair may escape (obs-text included).
const isQdtext = charClass(/[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]/);
const isQuotable = charClass(/[\t \x21-\x7e\x80-\xff]/);

/**
 * Parses a Content-Type value strictly: type "/" subtype, then "; name=value" pairs whose value
 * is a token or a quoted string. Lax parsers accept "json" or "application/json; charset";
 * a reply that sends those is not one we understand.
 */
export function parseMediaType(value: string): MediaType {
  let at = 0;
  const fail = (): never => {
    throw new FormatException(`Invalid media type "${value}" at character ${at + 1}`);
  };
  const skipSpace = () => {
    while (isSpace(value, at)) at += 1;
  };
  const token = (): string => {
    const start = at;
    while (isToken(value, at)) at += 1;
    if (at === start) fail();
    return value.slice(start, at);
  };
  const quoted = (): string => {
    at += 1;
    let text = '';
    for (;;) {
      const c = value[at];
      if (c === '"') break;
      if (c === '\\') {
        at += 1;
        if (!isQuotable(value, at)) fail();
        text += value[at];
      } else if (isQdtext(value, at)) {
        text += c;
      } else {
        fail();
      }
      at += 1;
    }
    at += 1;
    return text;
  };

  skipSpace();
  const type = token();
  if (value[at] !== '/') fail();
  at += 1;
  const subtype = token();
  const parameters = new Map<string, string>();
  skipSpace();
  while (value[at] === ';') {
    at += 1;
    skipSpace();
    const name = token().toLowerCase();
    if (value[at] !== '=') fail();
    at += 1;
    parameters.set(name, value[at] === '"' ? quoted() : token());
    skipSpace();
  }
  if (at !== value.length) fail();
  return { essence: `${type}/${subtype}`.toLowerCase(), parameters };
}
