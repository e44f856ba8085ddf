import { describeJson } from './errors/json_kind';

export interface TranslationFields {
  readonly source: string;
  readonly translation: string;
  readonly pinyin: string | undefined;
  readonly note: string | undefined;
}

/** One reply of the translation service. Texts are kept as received; views trim them. */
export class TranslationResult implements TranslationFields {
  readonly source: string;
  readonly translation: string;
  readonly pinyin: string | undefined;
  readonly note: string | undefined;

  constructor(fields: TranslationFields) {
    this.source = fields.source;
    this.translation = fields.translation;
    this.pinyin = fields.pinyin;
    this.note = fields.note;
    Object.freeze(this);
  }

  /** Each key is tested as it is read, in this order; any non-string, non-null value fails. */
  static fromJson(map: Record<string, unknown>): TranslationResult {
    const source = _text(map, 'source');
    const translation = _text(map, 'translation');
    const pinyin = _text(map, 'pinyin');
    const note = _text(map, 'note');
    // The service names the translation direction; only its type is checked.
    _text(map, 'direction');
    return new TranslationResult({ source: source ?? '', translation: translation ?? '', pinyin, note });
  }
}

function _text(map: Record<string, unknown>, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string or null, but held ${describeJson(value)}`);
  }
  return value;
}
