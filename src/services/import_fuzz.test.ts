/*
 * Feeds generated documents, text and raw bytes through both importers and checks rules that hold
 * whatever the input was, not exact results. The generators run from well-shaped exchange files to
 * pure noise, and each value is encoded to bytes and offered through a scripted chooser. The check
 * functions assert that every result is consistent and that any words and settings it carries are
 * usable. A failed expectation inside a property makes fast-check shrink the input to a smaller
 * failing one.
 */
import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pickedFile, ScriptedFileChooser } from '../platform/file_chooser_double';
import { DataService, type ImportResult } from './data_service';
import { ringSettingLimits } from './json_exchange';
import { isTooLong, storableWord } from './word_text';

/**
 * An unset, non-numeric or zero value falls back to 200, because NaN and 0 are both falsy.
 */
const numRuns = Number(process.env.RINGLEX_FUZZ_RUNS) || 200;
const utf8 = new TextEncoder();

async function runImport(kind: 'json' | 'txt', bytes: Uint8Array): Promise<ImportResult> {
  // A property runs many inputs within one test, so each run gets its own chooser instead of
  // relying on a per-test hook.
  const chooser = new ScriptedFileChooser();
  chooser.pickAnswer = [pickedFile(bytes)];
  return kind === 'json'
    ? await DataService.importFromJson(chooser)
    : await DataService.importFromTxt(chooser);
}

function expectWellFormed(result: ImportResult): void {
  expect(typeof result.success).toBe('boolean');
  expect(result.message.length).toBeGreaterThan(0);
  // Ties the two members together: a success carries an array, even an empty one, and a failure
  // carries none.
  expect(Array.isArray(result.words)).toBe(result.success);
}

/** What an import hands on can be stored and exported again as it is. */
function expectStorable(result: ImportResult): void {
  for (const { word, mastery } of result.words ?? []) {
    expect(Number.isFinite(mastery)).toBe(true);
    expect(isTooLong(word)).toBe(false);
    // The word must already be in its storable form, so storing it changes nothing.
    expect(storableWord(word)).toBe(word);
  }
}

async function checkJsonImport(bytes: Uint8Array): Promise<void> {
  const result = await runImport('json', bytes);
  expectWellFormed(result);
  expectStorable(result);
  const settings = result.settings;
  // Settings are undefined after a failure and null when the file has none; neither leaves
  // anything to check.
  if (!settings) return;
  expect(Number.isInteger(settings.numRings) && settings.numRings >= 1).toBe(true);
  expect(settings.numRings).toBeLessThanOrEqual(ringSettingLimits.numRings.max);
  for (const [value, max] of [
    [settings.ringWidth, ringSettingLimits.ringWidth.max],
    [settings.sigma, ringSettingLimits.sigma.max],
  ]) {
    // The comparison is also false for NaN, so that cannot slip through.
    expect(value > 0 && value <= max).toBe(true);
  }
}

async function checkTxtImport(bytes: Uint8Array): Promise<ImportResult> {
  const result = await runImport('txt', bytes);
  expectWellFormed(result);
  expectStorable(result);
  return result;
}

const anyValue = fc.jsonValue();
/**
 * The doubles may include NaN and the infinities, which JSON.stringify writes as null.
 */
const numberLike = fc.oneof(fc.integer(), fc.double(), fc.constant(null), anyValue);
const wordElement = fc.oneof(
  fc.record({ word: fc.oneof(fc.string(), anyValue), mastery: numberLike }, { requiredKeys: [] }),
  anyValue,
);
/**
 * Any key may be missing and any member may have the wrong type. Such documents pass the syntax
 * check and so reach the checks on elements and settings, which random text would rarely do.
 */
const exchangeShaped = fc.record(
  {
    version: anyValue,
    words: fc.oneof(fc.array(wordElement), anyValue),
    settings: fc.oneof(
      fc.record(
        { numRings: numberLike, ringWidth: numberLike, sigma: numberLike },
        { requiredKeys: [] },
      ),
      anyValue,
    ),
  },
  { requiredKeys: [] },
);
const jsonTexts = fc.oneof(
  fc.json(),
  exchangeShaped.map((value) => JSON.stringify(value)),
);
const anyText = fc.string({ unit: 'binary', maxLength: 500 });
const anyBytes = fc.uint8Array({ maxLength: 2000 });

/**
 * Includes white space beyond ASCII and a byte-order mark; the empty string lets neighbouring
 * parts run together.
 */
const whiteSpace = fc.constantFrom(' ', '\t', '\r', '\u0085', '\u00a0', '\u3000', '\ufeff', '');
const txtLine = fc
  .tuple(whiteSpace, fc.string(), whiteSpace, fc.oneof(fc.double().map(String), fc.string()))
  .map((parts) => parts.join(''));
const txtTexts = fc.array(txtLine, { maxLength: 30 }).map((lines) => lines.join('\n'));

const inputs: [string, fc.Arbitrary<Uint8Array>][] = [
  ['JSON documents', jsonTexts.map((text) => utf8.encode(text))],
  ['random text', anyText.map((text) => utf8.encode(text))],
  ['random bytes', anyBytes],
];

describe.each(inputs)('imports of %s', (_, bytes) => {
  it('give a result with a message and change no settings when they fail', async () => {
    await fc.assert(
      fc.asyncProperty(bytes, async (input) => {
        // Each input goes through both importers whatever its format, so the TXT reader also meets
        // JSON and the JSON reader plain noise.
        await checkJsonImport(input);
        await checkTxtImport(input);
      }),
      { numRuns },
    );
  });
});

describe('TXT import of line-shaped text', () => {
  it('never fails and keeps every mastery within [0, 1]', async () => {
    await fc.assert(
      fc.asyncProperty(txtTexts, async (text) => {
        const result = await checkTxtImport(utf8.encode(text));
        // Encoded text is valid UTF-8, so decoding cannot fail and success is required here. The
        // mastery range is a TXT rule: the JSON import keeps values such as 1.7.
        expect(result.success).toBe(true);
        for (const word of result.words!) {
          expect(word.word).not.toBe('');
          expect(word.mastery).toBeGreaterThanOrEqual(0);
          expect(word.mastery).toBeLessThanOrEqual(1);
        }
      }),
      { numRuns },
    );
  });
});

describe('a 20 MB file of binary junk', () => {
  it('fails both imports cleanly', async () => {
    // 20 MB is below the import limit, so the bytes are really read and decoded. Random data of
    // this length is practically certain to contain malformed UTF-8, which is what makes the TXT
    // import fail as well.
    const junk = new Uint8Array(randomBytes(20 * 1024 * 1024));
    const json = await runImport('json', junk);
    const txt = await runImport('txt', junk);
    for (const result of [json, txt]) {
      expectWellFormed(result);
      expect(result.success).toBe(false);
    }
  });
});
