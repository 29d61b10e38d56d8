/*
 * Runs the JSON and TXT exports and imports against a scripted file chooser and compares the saved
 * bytes, the outcome objects and the user-facing messages. An export test reads back what the
 * chooser recorded in saveRequests; an import test sets pickAnswer before it awaits the importer.
 * That chooser is the state the helpers and tests share, and it is replaced before each test. No
 * test here sets an exchange reader, so files are parsed by the default one on the calling thread.
 * The round-trip tests feed recorded export bytes straight back in as a picked file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordCoord } from '../models/word';
import type { PickedFile } from '../platform/file_chooser';
import { pickedFile, ScriptedFileChooser } from '../platform/file_chooser_double';
import { defaultSettings } from './app_settings';
import { DataService, maxImportBytes } from './data_service';
import { formatExportTime } from './export_time';

/**
 * Months count from 0, so this is 7 March. The parts are local time, as is the exported text, so
 * the expected "2025-03-07T14:05:09.123" holds in whatever time zone the tests run.
 */
const exportDate = new Date(2025, 2, 7, 14, 5, 9, 123);
const fixedClock = () => exportDate;

let chooser: ScriptedFileChooser;

// Tests index saveRequests from 0 and compare pickRequests as a whole, so requests left over from
// an earlier test would break them.
beforeEach(() => {
  chooser = new ScriptedFileChooser();
});

// Puts console.error back after the tests that silence it, so later tests print their errors
// again.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Replaces the previous answer, so a test can call it again before each further import.
 */
function pick(contents: string | Uint8Array): void {
  chooser.pickAnswer = [pickedFile(contents)];
}

/**
 * Keeps only the two members an exchange file carries. Null passes through, so a failed import
 * shows up as a plain mismatch instead of a TypeError.
 */
function importedWords(words: WordCoord[] | null): [string, number][] | null {
  return words && words.map((w) => [w.word, w.mastery]);
}

describe('formatExportTime', () => {
  // The rows cover the zero-based month (11 becomes 12), a year padded to four digits (987 becomes
  // 0987) and milliseconds padded to three (7 becomes 007).
  it.each([
    [new Date(2025, 2, 7, 14, 5, 9, 123), '2025-03-07T14:05:09.123'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), '2024-12-31T00:00:00.000'],
    [new Date(987, 0, 1, 23, 59, 59, 7), '0987-01-01T23:59:59.007'],
  ])('formats %s as %s in local time', (date, expected) => {
    expect(formatExportTime(date)).toBe(expected);
  });
});

describe('DataService.exportToJson', () => {
  it('writes the document byte for byte and offers it under ringlex_{ms}.json', async () => {
    // 0.30000000000000004 is the double that 0.1 + 0.2 gives; any rounding on the way out would
    // turn it into 0.3.
    const words = [new WordCoord('plausible', 0.5), new WordCoord('line up', 0.30000000000000004)];

    const outcome = await DataService.exportToJson(words, defaultSettings, chooser, fixedClock);

    // Spelled out line by line because JSON.stringify would not give this text: it writes 3 and 9
    // where the document has 3.0 and 9.0. The ring count stays a bare 10, and no newline follows
    // the last brace.
    const expected = [
      '{',
      '  "version": "1.0",',
      '  "exportTime": "2025-03-07T14:05:09.123",',
      '  "settings": {',
      '    "numRings": 10,',
      '    "ringWidth": 3.0,',
      '    "sigma": 9.0',
      '  },',
      '  "words": [',
      '    {',
      '      "word": "plausible",',
      '      "mastery": 0.5',
      '    },',
      '    {',
      '      "word": "line up",',
      '      "mastery": 0.30000000000000004',
      '    }',
      '  ]',
      '}',
    ].join('\n');
    const [request] = chooser.saveRequests;
    expect(request.bytes).toEqual(new TextEncoder().encode(expected));
    // Computed from the date, not written out, because the epoch milliseconds of a local time
    // differ between time zones.
    expect(request.suggestedName).toBe(`ringlex_${exportDate.getTime()}.json`);
    expect(request.allowedExtensions).toEqual(['json']);
    expect(outcome).toEqual({ saved: true, path: request.suggestedName });
  });

  it('reads the clock again for the file name', async () => {
    // The text is built before the file name, so the first reading (.001) lands in exportTime and
    // the second (.004) in the name. Swapping those steps in saveText would swap the two values.
    const times = [new Date(2025, 0, 1, 8, 0, 0, 1), new Date(2025, 0, 1, 8, 0, 0, 4)];
    const clock = vi.fn<() => Date>().mockReturnValueOnce(times[0]).mockReturnValueOnce(times[1]);

    await DataService.exportToJson([], defaultSettings, chooser, clock);

    expect(chooser.savedText).toContain('"exportTime": "2025-01-01T08:00:00.001"');
    expect(chooser.saveRequests[0].suggestedName).toBe(`ringlex_${times[1].getTime()}.json`);
  });

  it('writes an empty store as "words": [] and the settings given', async () => {
    const settings = { numRings: 12, ringWidth: 1e21, sigma: 5.551115123125783e-17 };

    await DataService.exportToJson([], settings, chooser, fixedClock);

    // A number that prints with an exponent gets no ".0" added: 1e21 becomes 1e+21. The closing
    // anchor also proves that the empty list stays on one line and that nothing follows the final
    // brace.
    expect(chooser.savedText).toMatch(
      /"numRings": 12,\n {4}"ringWidth": 1e\+21,\n {4}"sigma": 5\.551115123125783e-17\n {2}},\n {2}"words": \[\]\n}$/,
    );
  });

  it('tells a cancelled save dialog from a failure', async () => {
    // A null path from the chooser means the user cancelled. The outcome then carries a null
    // failure, which callers can tell from a failure with a reason text.
    chooser.saveAnswer = null;
    expect(await DataService.exportToJson([], defaultSettings, chooser, fixedClock)).toEqual({
      saved: false,
      failure: null,
    });
  });

  // The two mastery rows fail while the text is being built; the last row builds its text and
  // fails in the save itself.
  it.each([
    ['a NaN mastery', [new WordCoord('apple', NaN)], null],
    ['an infinite mastery', [new WordCoord('apple', Infinity)], null],
    ['a refusing platform', [], new Error('disk full')],
  ])('fails with a console line on %s', async (_, words, saveError) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (saveError) chooser.saveAnswer = saveError;

    const outcome = await DataService.exportToJson(words, defaultSettings, chooser, fixedClock);

    expect(outcome).toEqual({ saved: false, failure: expect.stringMatching(/\S/) });
    expect(log).toHaveBeenCalledTimes(1);
    // The conditional is there for the type checker: failure exists only on the unsaved variant of
    // the outcome, which the assertion above does not narrow.
    expect(log.mock.calls[0][0]).toBe(`导出失败: ${outcome.saved ? '' : outcome.failure}`);
    // The bytes are complete before the dialog is asked for, so a document that cannot be built
    // leads to no save request, while a refusing platform has recorded one.
    expect(chooser.saveRequests).toHaveLength(saveError ? 1 : 0);
  });
});

describe('DataService.importFromJson', () => {
  it('asks for one json file', async () => {
    await DataService.importFromJson(chooser);
    expect(chooser.pickRequests).toEqual([['json']]);
  });

  // A cancelled dialog gives null and an empty pick gives no first element; both end as an
  // undefined file and share one message. These messages lack the "导入失败: " prefix, since they are
  // returned directly and do not pass through the catch block.
  it.each<[string, PickedFile[] | null, string]>([
    ['a cancelled dialog', null, '未选择文件'],
    ['an empty pick', [], '未选择文件'],
    ['a file without a path', [pickedFile('{"words": []}', { path: null })], '文件路径无效'],
  ])('reports %s', async (_, picks, message) => {
    chooser.pickAnswer = picks;
    expect(await DataService.importFromJson(chooser)).toEqual({
      success: false,
      message,
      words: null,
    });
  });

  // Of the seven elements three are skipped: the mastery given as text, the missing mastery and
  // the bare 42. Repeated words, an empty word, unknown members, surrounding spaces and a mastery
  // outside 0 to 1 are all taken as they stand.
  it('reads the words in file order, keeps any mastery and counts invalid elements', async () => {
    pick(
      JSON.stringify({
        version: '1.0',
        words: [
          { word: 'apple', mastery: 1.7 },
          { word: 'pear', mastery: '0.5' },
          { word: 'apple', mastery: -0.2 },
          { word: 'plum' },
          42,
          { word: '', mastery: 1, extra: true },
          { word: ' line up ', mastery: 0 },
        ],
      }),
    );

    const result = await DataService.importFromJson(chooser);

    expect(result.success).toBe(true);
    expect(result.message).toBe('成功导入 4 个单词，跳过 3 个无效单词');
    expect(importedWords(result.words)).toEqual([
      ['apple', 1.7],
      ['apple', -0.2],
      ['', 1],
      [' line up ', 0],
    ]);
    expect(result.settings).toBeNull();
    const [first] = result.words!;
    // The file carries no position, so a new record starts with zero coordinates and a null key.
    expect(first).toMatchObject({ x: 0, y: 0, level: 0, r: 0, theta: 0, key: null });
  });

  // Skipping invalid elements is allowed only while at least one valid element remains. 1e400 is
  // valid JSON but overflows a double to Infinity, so it counts as invalid too.
  it.each([
    ['not a word object', '["x", null, true, [], {"word": 1, "mastery": 0.5}]', 5],
    ['a mastery beyond any double', '[{"word": "a", "mastery": 1e400}, {"mastery": -1e999}]', 2],
    ['a word over 1,000 characters', `[{"word": "${'x'.repeat(1001)}", "mastery": 0.5}]`, 1],
  ])('fails on "words" with no valid element: %s', async (_, elements, count) => {
    pick(`{"words": ${elements}}`);
    const result = await DataService.importFromJson(chooser);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(new RegExp(`^导入失败: none of the ${count} elements`));
  });

  // An empty list has nothing invalid in it, so it succeeds, unlike a list whose elements were all
  // rejected. With no skipped elements the message leaves out its second clause.
  it('reads an empty "words" list as an empty list', async () => {
    pick('{"words": []}');
    expect(await DataService.importFromJson(chooser)).toEqual({
      success: true,
      message: '成功导入 0 个单词',
      words: [],
      settings: null,
    });
  });

  it('takes words of up to 1,000 characters and lone surrogates as they will be stored', async () => {
    // Each emoji takes two UTF-16 units, so this word has a length of 2000 yet is accepted: the
    // limit counts code points. One more "x" makes 1,001 and the element is skipped.
    const longest = '😀'.repeat(1000);
    pick(
      JSON.stringify({
        words: [
          { word: longest, mastery: 0.5 },
          { word: `${longest}x`, mastery: 0.5 },
          { word: 'a\ud800b\udc00', mastery: 0.5 },
        ],
      }),
    );
    const result = await DataService.importFromJson(chooser);
    expect(result.message).toBe('成功导入 2 个单词，跳过 1 个无效单词');
    // JSON.stringify writes a lone surrogate as an ASCII escape, so it reaches the reader intact,
    // and the reader turns it into U+FFFD. The "b" between the two halves keeps them from forming
    // a pair.
    expect(result.words!.map((w) => w.word)).toEqual([longest, 'a\ufffdb\ufffd']);
  });

  // A missing or null member takes its default of 10, 3.0 or 9.0. The upper bounds are inclusive;
  // at the lower end any positive double will do for the widths, down to 5e-324, the smallest
  // there is.
  it.each<[string, string, [number, number, number]]>([
    ['all missing', '{}', [10, 3.0, 9.0]],
    ['all null', '{"numRings": null, "ringWidth": null, "sigma": null}', [10, 3.0, 9.0]],
    ['an integer ring width', '{"numRings": 12, "ringWidth": 4, "sigma": 2.5e1}', [12, 4.0, 25]],
    ['the bounds', '{"numRings": 100, "ringWidth": 100, "sigma": 1000}', [100, 100, 1000]],
    ['the lower bounds', '{"numRings": 1, "ringWidth": 5e-324, "sigma": 1e-9}', [1, 5e-324, 1e-9]],
  ])('reads and checks settings with %s', async (_, settings, expected) => {
    pick(`{"settings": ${settings}, "words": []}`);

    const result = await DataService.importFromJson(chooser);

    expect(result.success).toBe(true);
    expect(result.settings).toEqual({
      numRings: expected[0],
      ringWidth: expected[1],
      sigma: expected[2],
    });
  });

  // The ring count is judged by how it is written: 10.0 and 1e1 are refused although both equal
  // 10, and the message quotes the literal. 1e400 is therefore "not an integer" for the count but
  // out of range for the width and sigma. A null settings value fails, whereas a null member
  // inside settings takes its default.
  it.each<[string, string, string]>([
    ['a real ring count', '{"numRings": 10.0}', '"numRings" is not an integer (it is 10.0)'],
    ['a ring count with an exponent', '{"numRings": 1e1}', '"numRings" is not an integer'],
    ['a text ring count', '{"numRings": "10"}', '"numRings" is not a number'],
    ['no ring', '{"numRings": 0}', '"numRings" must be from 1 to 100 (it is 0)'],
    ['negative rings', '{"numRings": -3}', '"numRings" must be from 1 to 100'],
    ['too many rings', '{"numRings": 101}', '"numRings" must be from 1 to 100'],
    ['a huge ring count', '{"numRings": 1e400}', '"numRings" is not an integer'],
    ['a text ring width', '{"numRings": 12, "ringWidth": "wide"}', '"ringWidth" is not a number'],
    ['a zero ring width', '{"ringWidth": 0}', '"ringWidth" must be above 0 and at most 100'],
    ['a negative ring width', '{"ringWidth": -1.5}', '"ringWidth" must be above 0'],
    ['an infinite ring width', '{"ringWidth": 1e400}', '"ringWidth" must be above 0'],
    ['a wide ring', '{"ringWidth": 100.5}', '"ringWidth" must be above 0 and at most 100'],
    ['a boolean sigma', '{"numRings": 12, "ringWidth": 4, "sigma": true}', '"sigma" is not'],
    ['an infinite sigma', '{"sigma": 1e400}', '"sigma" must be above 0 and at most 1000'],
    ['a zero sigma', '{"sigma": -0.0}', '"sigma" must be above 0'],
    ['settings that are a list', '[10, 3.0, 9.0]', '"settings" is not an object'],
    ['null settings', 'null', '"settings" is not an object'],
  ])('fails on %s', async (_, settings, reason) => {
    // The word is valid, so the settings alone cause the failure. One bad setting rejects the
    // whole file, and no words are handed on.
    pick(`{"words": [{"word": "apple", "mastery": 0.5}], "settings": ${settings}}`);

    const result = await DataService.importFromJson(chooser);

    expect(result.success).toBe(false);
    expect(result.words).toBeNull();
    expect(result.message).toContain(`导入失败: ${reason}`);
  });

  it('describes a missing "words"', async () => {
    pick('{"settings": {}}');
    expect((await DataService.importFromJson(chooser)).message).toBe(
      '导入失败: "words" is missing or not an array',
    );
  });

  // A list at the top level is not taken as the word list, even when its elements are valid words.
  // An empty file fails here, although the TXT import accepts one.
  it.each<[string, string | Uint8Array]>([
    ['malformed JSON', '{"words": [}'],
    ['trailing text', '{"words": []} x'],
    ['a top level that is a list', '[{"word": "apple", "mastery": 0.5}]'],
    ['a top level that is a number', '42'],
    ['no "words"', '{"settings": {"numRings": 12}}'],
    ['"words" that is an object', '{"words": {"word": "apple", "mastery": 0.5}, "settings": {}}'],
    ['an empty file', ''],
  ])('fails on %s', async (_, contents) => {
    pick(contents);

    const result = await DataService.importFromJson(chooser);

    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^导入失败: \S/);
  });

  // In the first row 0xc3 opens a two-byte sequence that 0x28 cannot complete. The UTF-16 marks
  // are looked for before decoding; otherwise those files would get the general message without
  // its detail.
  it.each<[string, Uint8Array, string]>([
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), ''],
    [
      'UTF-16 with its byte-order mark',
      new Uint8Array([0xff, 0xfe, 0x7b, 0x00]),
      ' (it is UTF-16)',
    ],
    ['big-endian UTF-16', new Uint8Array([0xfe, 0xff, 0x00, 0x7b]), ' (it is UTF-16)'],
  ])('says plainly that %s is not UTF-8 text', async (_, bytes, detail) => {
    // The static methods are called detached from the class, which works only as long as they do
    // not use "this".
    for (const importer of [DataService.importFromJson, DataService.importFromTxt]) {
      pick(bytes);
      expect((await importer(chooser)).message).toBe(
        `导入失败: the file is not UTF-8 text${detail}`,
      );
    }
  });

  // Sizes round up to a tenth, so one byte over the limit reads 50.1 MB; rounding to the nearest
  // would claim that 50 MB is more than 50 MB. In the last row the extra byte lifts 3,072 to
  // 3,072.1.
  it.each([
    [maxImportBytes + 1, '50.1 MB'],
    [60 * 1024 * 1024, '60 MB'],
    [3 * 1024 * 1024 * 1024 + 1, '3,072.1 MB'],
  ])('refuses a file of %i bytes as %s, before reading it', async (size, shown) => {
    const readBytes = vi.fn(() => Promise.resolve(new Uint8Array(0)));
    for (const importer of [DataService.importFromJson, DataService.importFromTxt]) {
      // The check trusts the size the picked file reports, so no large buffer is needed to test
      // it.
      chooser.pickAnswer = [{ name: 'big', path: 'big', size, readBytes }];
      expect((await importer(chooser)).message).toBe(
        `导入失败: the file is ${shown}, more than the 50 MB Ringlex can import`,
      );
    }
    expect(readBytes).not.toHaveBeenCalled();
  });

  // The limit itself is still allowed: only a size above maxImportBytes is refused.
  it('reads a file of exactly 50 MB', async () => {
    const readBytes = vi.fn(() => Promise.resolve(new TextEncoder().encode('{"words": []}')));
    chooser.pickAnswer = [{ name: 'big', path: 'big', size: maxImportBytes, readBytes }];
    expect((await DataService.importFromJson(chooser)).success).toBe(true);
  });

  // Lines and columns count from 1: the stray brace follows four spaces on the third line, hence
  // column 5. The nested lists are well-formed JSON, so it is the depth limit that refuses them.
  it.each([
    [
      'a broken file',
      '{\n  "words": [\n    }\n]}',
      'the file is not valid JSON (line 3, column 5)',
    ],
    [
      'lists nested 100,000 deep',
      '['.repeat(100_000) + ']'.repeat(100_000),
      'the file nests lists and objects more than 1,000 levels deep',
    ],
  ])('says in plain words what is wrong with %s', async (_, text, reason) => {
    pick(text);
    expect((await DataService.importFromJson(chooser)).message).toBe(`导入失败: ${reason}`);
  });

  // Both the dialog and the read are awaited inside the try block of importFile, so either
  // rejection becomes a result that keeps the original error text, and the caller sees no
  // exception.
  it.each<[string, PickedFile[] | Error]>([
    [
      'an unreadable file',
      [{ name: 'a', path: 'a', size: 1, readBytes: () => Promise.reject(new Error('gone')) }],
    ],
    ['a refusing dialog', new Error('not allowed')],
  ])('turns %s into a failed import', async (_, answer) => {
    chooser.pickAnswer = answer;
    const result = await DataService.importFromJson(chooser);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^导入失败: .*(gone|not allowed)/);
  });

  it('accepts a leading byte-order mark', async () => {
    // The decoder drops the mark. Left in the text, it would make the JSON invalid, since U+FEFF
    // is not JSON white space.
    pick('\ufeff{"words": [{"word": "apple", "mastery": 0.5}]}');
    expect((await DataService.importFromJson(chooser)).success).toBe(true);
  });

  it('keeps the last value of a repeated key', async () => {
    pick(
      '{"words": [{"word": "a", "mastery": 0.1, "mastery": 0.9}], "words": [{"word": "b", "mastery": 0.3}]}',
    );
    const result = await DataService.importFromJson(chooser);
    // The second "words" list replaces the first; the two are not merged.
    expect(importedWords(result.words)).toEqual([['b', 0.3]]);
  });

  it('never lets keys such as __proto__ reach a prototype or stand in for members', async () => {
    // The key is spliced in as text because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave it out. The import must fail, since the only
    // "words" sits beneath that key.
    pick(
      JSON.stringify({ settings: { numRings: 12 } }).replace(
        '{',
        '{"__proto__": {"words": [], "polluted": 1}, ',
      ),
    );
    expect((await DataService.importFromJson(chooser)).success).toBe(false);

    pick(
      '{"words": [{"__proto__": {"word": "x", "mastery": 0.5}}, {"constructor": "x", "word": "ok", "mastery": 0.5}],' +
        ' "settings": {"__proto__": {"numRings": 99}, "toString": 1}}',
    );
    const result = await DataService.importFromJson(chooser);

    expect(result.message).toBe('成功导入 1 个单词，跳过 1 个无效单词');
    // The 99 under __proto__ is ignored, so numRings counts as missing and takes its default of
    // 10.
    expect(result.settings).toEqual({ numRings: 10, ringWidth: 3.0, sigma: 9.0 });
    // A fresh object would show these members if the import had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).numRings).toBeUndefined();
  });

  it('reads back what the export wrote', async () => {
    // The words hold what needs care in JSON: a tab, quotes, a backslash, a control character, an
    // emoji, a tiny mastery and a repeated word.
    const words = [
      new WordCoord('plausible', 0.5, { x: 1, y: 2, level: 3, r: 4, theta: 5 }),
      new WordCoord('line up', 0.30000000000000004),
      new WordCoord('tab\there "quoted" \\ \u0001 \ufffd 😀', 1e-7),
      new WordCoord('plausible', 0),
    ];
    const settings = { numRings: 12, ringWidth: 2.5, sigma: 9.0 };
    await DataService.exportToJson(words, settings, chooser, fixedClock);
    pick(chooser.saveRequests[0].bytes);

    const result = await DataService.importFromJson(chooser);

    expect(importedWords(result.words)).toEqual(words.map((w) => [w.word, w.mastery]));
    // Positions are not exported, so the x of 1 and level of 3 on the first word come back as 0.
    expect(result.words!.map((w) => [w.x, w.level])).toEqual(words.map(() => [0, 0]));
    expect(result.settings).toEqual({ numRings: 12, ringWidth: 2.5, sigma: 9.0 });
  });
});

describe('DataService.exportToTxt', () => {
  it('offers the words one per line under ringlex_{ms}.txt', async () => {
    const words = [new WordCoord('apple', 0.5), new WordCoord('中文', 0.1)];

    const outcome = await DataService.exportToTxt(words, chooser, fixedClock);

    const [request] = chooser.saveRequests;
    // TXT carries the words alone: no mastery, and no newline after the last word.
    expect(request.bytes).toEqual(new TextEncoder().encode('apple\n中文'));
    expect(request.suggestedName).toBe(`ringlex_${exportDate.getTime()}.txt`);
    expect(request.allowedExtensions).toEqual(['txt']);
    expect(outcome).toEqual({ saved: true, path: request.suggestedName });
  });

  it('writes 0 bytes for an empty store', async () => {
    await DataService.exportToTxt([], chooser, fixedClock);
    expect(chooser.saveRequests[0].bytes).toHaveLength(0);
  });

  it('fails with a console line when the platform refuses', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    chooser.saveAnswer = new Error('disk full');

    expect(await DataService.exportToTxt([], chooser, fixedClock)).toEqual({
      saved: false,
      failure: 'disk full',
    });
    expect(log).toHaveBeenCalledWith('导出失败: disk full');
  });
});

describe('DataService.importFromTxt', () => {
  it('reads the words of a picked txt file', async () => {
    // The blank line is skipped and the repeated word is kept. Only the first token becomes the
    // word; "of" is no number, so "sleight" gets 0.2, while NaN gives 1.0.
    pick('apple 0.75\r\n\r\nsleight of hand\r\napple NaN\r\n');

    const result = await DataService.importFromTxt(chooser);

    expect(chooser.pickRequests).toEqual([['txt']]);
    expect(result.success).toBe(true);
    expect(result.message).toBe('成功导入 3 个单词');
    expect(importedWords(result.words)).toEqual([
      ['apple', 0.75],
      ['sleight', 0.2],
      ['apple', 1.0],
    ]);
  });

  it('imports nothing from an empty file', async () => {
    pick('');
    expect(await DataService.importFromTxt(chooser)).toEqual({
      success: true,
      message: '成功导入 0 个单词',
      words: [],
      tooLongCount: 0,
    });
  });

  // 0xff occurs nowhere in UTF-8, and ed a0 80 would encode the surrogate U+D800, which UTF-8
  // forbids; the decoder throws on both instead of substituting U+FFFD.
  it.each<[string, PickedFile[] | null, RegExp]>([
    ['a cancelled dialog', null, /^未选择文件$/],
    ['a file without a path', [pickedFile('apple', { path: null })], /^文件路径无效$/],
    ['malformed UTF-8', [pickedFile(new Uint8Array([0x61, 0xff, 0x62]))], /^导入失败: \S/],
    [
      'a lone surrogate in UTF-8',
      [pickedFile(new Uint8Array([0xed, 0xa0, 0x80]))],
      /^导入失败: \S/,
    ],
  ])('fails on %s', async (_, picks, message) => {
    chooser.pickAnswer = picks;
    const result = await DataService.importFromTxt(chooser);
    expect(result.success).toBe(false);
    expect(result.words).toBeNull();
    expect(result.message).toMatch(message);
  });

  // A TXT round trip loses mastery: 0.9 and 0.1 both come back as 0.2, the value for a line
  // without a number.
  it('gives every exported word mastery 0.2 when read back', async () => {
    const words = [new WordCoord('apple', 0.9), new WordCoord('pear', 0.1)];
    await DataService.exportToTxt(words, chooser, fixedClock);
    pick(chooser.saveRequests[0].bytes);

    const result = await DataService.importFromTxt(chooser);

    expect(importedWords(result.words)).toEqual([
      ['apple', 0.2],
      ['pear', 0.2],
    ]);
  });
});
