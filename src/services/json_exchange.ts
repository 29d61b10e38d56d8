import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { WordCoord } from '../models/word';
import { AppSettings } from './app_settings';
import { JsonInteger, writeJson } from './json_writer';

/** What an exchange document holds besides its settings. */
export interface JsonExchangeContents {
  /** The valid elements of "words", as new unplaced records in file order. */
  words: WordCoord[];
  invalidCount: number;
  /** The "settings" member as parsed, or undefined when the document has none. */
  settings: unknown;
}

type ParsedObject = Record<string, unknown>;

/** The document text for the given words, with the current ring settings. */
export function jsonExchangeText(words: readonly WordCoord[], exportTime: string): string {
  return writeJson({
    version: '1.0',
    exportTime,
    settings: {
      numRings: new JsonInteger(AppSettings.numRings),
      ringWidth: AppSettings.ringWidth,
      sigma: AppSettings.sigma,
    },
    words: words.map((w) => ({ word: w.word, mastery: w.mastery })),
  });
}

function isParsedObject(value: unknown): value is ParsedObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

// Only own members count, so a key such as "constructor" or "toString" never finds
// something inherited. (The parser keeps "__proto__" as an own member too.)
function member(object: ParsedObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function isIntegerToken(number: LosslessNumber): boolean {
  return !/[.eE]/.test(number.value);
}

function toWord(element: unknown): WordCoord | null {
  if (!isParsedObject(element)) return null;
  const word = member(element, 'word');
  const mastery = member(element, 'mastery');
  if (typeof word !== 'string' || !isLosslessNumber(mastery)) return null;
  // A number too large for a double (1e400) would become Infinity, which no later export
  // could write: such an element counts as invalid.
  const value = Number(mastery.value);
  return Number.isFinite(value) ? new WordCoord(word, value) : null;
}

/** Parses the document and collects its words; throws when it is not an exchange document. */
export function readJsonExchange(text: string): JsonExchangeContents {
  // A repeated key keeps its last value, as in JSON.parse.
  const document = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  if (!isParsedObject(document)) throw new Error('the top level is not an object');
  const elements = member(document, 'words');
  if (!Array.isArray(elements)) throw new Error('"words" is missing or not an array');
  const words: WordCoord[] = [];
  for (const element of elements) {
    const word = toWord(element);
    if (word !== null) words.push(word);
  }
  return {
    words,
    invalidCount: elements.length - words.length,
    settings: member(document, 'settings'),
  };
}

function readSetting(
  settings: ParsedObject,
  key: string,
  fallback: number,
  accepts: (number: LosslessNumber) => boolean,
  kind: string,
): number {
  const value = member(settings, key);
  if (value === undefined || value === null) return fallback;
  if (isLosslessNumber(value) && accepts(value)) return Number(value.value);
  throw new Error(`"${key}" is not ${kind}`);
}

/**
 * Takes over the three ring settings of a document and saves them. Each value is assigned as
 * soon as it is read; a bad one throws, leaving the earlier ones assigned but nothing saved.
 */
export async function applyJsonExchangeSettings(settings: unknown): Promise<void> {
  if (!isParsedObject(settings)) throw new Error('"settings" is not an object');
  AppSettings.numRings = readSetting(settings, 'numRings', 10, isIntegerToken, 'an integer');
  AppSettings.ringWidth = readSetting(settings, 'ringWidth', 3.0, () => true, 'a number');
  AppSettings.sigma = readSetting(settings, 'sigma', 9.0, () => true, 'a number');
  await AppSettings.save();
}
