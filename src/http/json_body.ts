import { describeJson } from '../errors/json_kind';

import { FormatException } from './errors';
import { findJsonFault } from './json_fault';

// Characters of the body quoted on each side of a fault.
const QUOTE_REACH = 64;

function quoted(text: string): string {
  return `"${text.replace(/[\u0000-\u001f"\\]/g, (c) => {
    const escapes: Record<string, string> = {
      '"': '\\"',
      '\\': '\\\\',
      '\n': '\\n',
      '\r': '\\r',
      '\t': '\\t',
    };
    return escapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  })}"`;
}

function jsonFormatError(text: string, cause: unknown): FormatException {
  const fault = findJsonFault(text) ?? { offset: text.length, reason: 'not accepted by the JSON parser' };
  const from = Math.max(0, fault.offset - QUOTE_REACH);
  const to = Math.min(text.length, fault.offset + QUOTE_REACH);
  const excerpt = `${from > 0 ? '...' : ''}${quoted(text.slice(from, to))}${to < text.length ? '...' : ''}`;
  return new FormatException(
    `Invalid JSON body: ${fault.reason} at character ${fault.offset + 1}: ${excerpt}`,
    {
      cause,
    },
  );
}

/** Parses the reply text; it must hold one JSON object. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw jsonFormatError(text, error);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The reply body is JSON but not an object: ${describeJson(value)}`);
  }
  return value as Record<string, unknown>;
}
