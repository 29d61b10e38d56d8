import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import type { WordCoord } from '../models/word';
import type { ExchangeWord, JsonExchangeContents, RingSettings } from './exchange_contents';
import { parseJsonText } from './json_text';
import { JsonInteger, writeJson } from './json_writer';
import { isTooLong, maxWordLength, storableWord } from './word_text';

type ParsedObject = Record<string, unknown>;

/** The ranges an imported setting must lie in for the map, the sampler and the charts. */
export const ringSettingLimits = {
  numRings: { min: 1, max: 100 },
  ringWidth: { max: 100 },
  sigma: { max: 1000 },
} as const;

/** The document text for the given words and ring settings. */
export function jsonExchangeText(
  words: readonly WordCoord[],
  settings: RingSettings,
  exportTime: string,
): string {
  return writeJson({
    version: '1.0',
    exportTime,
    settings: {
      numRings: new JsonInteger(settings.numRings),
      ringWidth: settings.ringWidth,
      sigma: settings.sigma,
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

function toWord(element: unknown): ExchangeWord | null {
  if (!isParsedObject(element)) return null;
  const word = member(element, 'word');
  const mastery = member(element, 'mastery');
  if (typeof word !== 'string' || !isLosslessNumber(mastery) || isTooLong(word)) return null;
  // A number too large for a double (1e400) would become Infinity, which no later export
  // could write: such an element counts as invalid.
  const value = Number(mastery.value);
  return Number.isFinite(value) ? { word: storableWord(word), mastery: value } : null;
}

function readSetting(
  settings: ParsedObject,
  key: keyof RingSettings,
  fallback: number,
  check: (number: LosslessNumber, value: number) => string | null,
): number {
  const raw = member(settings, key);
  if (raw === undefined || raw === null) return fallback;
  if (!isLosslessNumber(raw)) throw new Error(`"${key}" is not a number`);
  const value = Number(raw.value);
  const fault = check(raw, value);
  if (fault !== null) throw new Error(`"${key}" ${fault} (it is ${raw.value})`);
  return value;
}

function ringCountFault(number: LosslessNumber, value: number): string | null {
  const { min, max } = ringSettingLimits.numRings;
  if (!isIntegerToken(number)) return 'is not an integer';
  return value >= min && value <= max ? null : `must be from ${min} to ${max}`;
}

function positiveUpTo(max: number) {
  return (_: LosslessNumber, value: number): string | null =>
    Number.isFinite(value) && value > 0 && value <= max
      ? null
      : `must be above 0 and at most ${max}`;
}

/** Reads and checks all three settings; throws, naming the first bad one. */
function readRingSettings(settings: unknown): RingSettings {
  if (!isParsedObject(settings)) throw new Error('"settings" is not an object');
  return {
    numRings: readSetting(settings, 'numRings', 10, ringCountFault),
    ringWidth: readSetting(
      settings,
      'ringWidth',
      3.0,
      positiveUpTo(ringSettingLimits.ringWidth.max),
    ),
    sigma: readSetting(settings, 'sigma', 9.0, positiveUpTo(ringSettingLimits.sigma.max)),
  };
}

/**
 * Parses the document, collects its words and checks its settings; throws when it is not an
 * exchange document the app can take, so that nothing is taken from a bad file.
 */
export function readJsonExchange(text: string): JsonExchangeContents {
  const document = parseJsonText(text);
  if (!isParsedObject(document)) throw new Error('the top level is not an object');
  const elements = member(document, 'words');
  if (!Array.isArray(elements)) throw new Error('"words" is missing or not an array');
  const words: ExchangeWord[] = [];
  for (const element of elements) {
    const word = toWord(element);
    if (word !== null) words.push(word);
  }
  if (elements.length > 0 && words.length === 0) {
    throw new Error(
      `none of the ${elements.length} elements of "words" is a word with a "word" of at most ` +
        `${maxWordLength} characters and a finite "mastery"`,
    );
  }
  const settings = member(document, 'settings');
  return {
    words,
    invalidCount: elements.length - words.length,
    settings: settings === undefined ? null : readRingSettings(settings),
  };
}
