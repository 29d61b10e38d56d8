import { formatShortestDouble } from '../models/number_text';

/** A number written as an integer; a plain number is written as a real. */
export class JsonInteger {
  constructor(readonly value: number) {}
}

export type JsonValue = string | number | JsonInteger | readonly JsonValue[] | JsonObject;

/** Members are written in insertion order (keys that look like array indices would go first). */
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const indentUnit = '  ';

const shortEscapes = new Map<string, string>([
  ['"', '\\"'],
  ['\\', '\\\\'],
  ['\b', '\\b'],
  ['\t', '\\t'],
  ['\n', '\\n'],
  ['\f', '\\f'],
  ['\r', '\\r'],
]);

// The quote, the backslash, control characters and unpaired surrogates.
const needsEscape =
  // eslint-disable-next-line no-control-regex
  /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function escapeChar(char: string): string {
  return shortEscapes.get(char) ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

function writeString(text: string): string {
  return `"${text.replace(needsEscape, escapeChar)}"`;
}

function writeInteger(value: number): string {
  if (!Number.isInteger(value)) throw new Error(`${value} is not an integer`);
  return BigInt(value).toString();
}

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`${value} cannot be written as a JSON number`);
  return formatShortestDouble(value);
}

function writeBlock(open: string, close: string, entries: string[], indent: string): string {
  if (entries.length === 0) return open + close;
  const inner = indent + indentUnit;
  return `${open}\n${inner}${entries.join(`,\n${inner}`)}\n${indent}${close}`;
}

function writeValue(value: JsonValue, indent: string): string {
  if (typeof value === 'string') return writeString(value);
  if (typeof value === 'number') return writeReal(value);
  if (value instanceof JsonInteger) return writeInteger(value.value);
  const inner = indent + indentUnit;
  if (Array.isArray(value)) {
    const items = value as readonly JsonValue[];
    return writeBlock(
      '[',
      ']',
      items.map((item) => writeValue(item, inner)),
      indent,
    );
  }
  const members = Object.entries(value as JsonObject).map(
    ([key, member]) => `${writeString(key)}: ${writeValue(member, inner)}`,
  );
  return writeBlock('{', '}', members, indent);
}

/**
 * Pretty-prints with two spaces per level, without a final line break. Throws on a real that
 * JSON cannot hold (NaN, infinities) or an integer that is not whole.
 */
export function writeJson(value: JsonValue): string {
  return writeValue(value, '');
}
