/*
 * Drives the app's JSON and TXT export and import through its menus, checking downloaded bytes,
 * messages and the word list. Exports come back as a name and bytes, which the tests compare as
 * text, parse with `wordsOf`, or feed back in as an import. The tests of what an import leaves
 * behind also wait for the store to go idle and reload, so they check what was stored as well as
 * what is shown. Messages queue, so a test usually checks and dismisses each one before causing
 * the next.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addWord,
  back,
  card,
  deleteAllWords,
  expectSnackBar,
  exportFile,
  importFile,
  openFromMore,
  search,
  shownWords,
  useFileInputs,
  whenStoreIdle,
} from './helpers';

// A zone away from the machine's, with a half-hour offset, so a time written in UTC shows.
test.use({ timezoneId: 'Asia/Kolkata' });

// The hook asks for `page`, not `app`: the pickers are removed by an init script, which has to be
// registered before the `app` fixture loads the page.
test.beforeEach(async ({ page }) => {
  await useFileInputs(page);
});

/**
 * Three or six fraction digits and then the end, so a trailing "Z" or offset fails the match.
 */
const exportTimeFormat = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

interface ExchangeDocument {
  words: { word: string; mastery: number }[];
}

/**
 * Leaves out `exportTime`, which differs between two exports of the same words.
 */
const wordsOf = (bytes: Buffer) => (JSON.parse(bytes.toString('utf8')) as ExchangeDocument).words;

test.describe('JSON export and import', () => {
  test('the export is laid out exactly, stamped with the local time and named by the clock', async ({
    app,
  }) => {
    await deleteAllWords(app);
    await expectSnackBar(app, 'Deleted 40 word(s)');
    for (const [word, mastery] of [
      ['plausible', '0.5'],
      ['naïve café', '1'],
      ['line up', '0'],
    ]) {
      await addWord(app, word, mastery);
      await expectSnackBar(app, 'Word added successfully!');
    }

    const file = await exportFile(app, 'Export JSON');
    expect(file.name).toMatch(/^ringlex_\d+\.json$/);
    const exportTime = /"exportTime": "([^"]*)"/.exec(file.bytes.toString('utf8'))?.[1] ?? '';
    expect(exportTime).toMatch(exportTimeFormat);
    // Without a zone designator the page reads the time as local, as it was written.
    const stampedAt = await app.evaluate((time) => new Date(time).getTime(), exportTime);
    // The digits in the name are epoch milliseconds. A UTC time in the file would be read as local
    // and land 5.5 hours, or 19,800,000 ms, away from them, far beyond the 5,000 allowed.
    const namedAt = Number(/\d+/.exec(file.name)![0]);
    expect(Math.abs(namedAt - stampedAt)).toBeLessThan(5_000);

    // Spelled out as text because `JSON.stringify` would write 3.0 as 3 and 1.0 as 1.
    const expected = [
      '{',
      '  "version": "1.0",',
      `  "exportTime": "${exportTime}",`,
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
      '      "word": "naïve café",',
      '      "mastery": 1.0',
      '    },',
      '    {',
      '      "word": "line up",',
      '      "mastery": 0.0',
      '    }',
      '  ]',
      '}',
    ].join('\n');
    expect(file.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);

    await expectSnackBar(app, 'JSON exported!', file.name);
  });

  test('a round trip gives back the words, masteries and order, all unplaced', async ({ app }) => {
    // Places the words first, so that finding them unplaced after the import shows the import did
    // it.
    await app.getByRole('button', { name: 'Assign Coordinates' }).click();
    await expectSnackBar(app, 'Coordinates assigned successfully!');
    const exported = await exportFile(app, 'Export JSON');
    await expectSnackBar(app, 'JSON exported!', exported.name);
    const words = await shownWords(app);

    // Change the store every way a user can: a mastery, a deletion, an addition.
    const slider = app.getByRole('slider', { name: words[1], exact: true });
    await slider.focus();
    await app.keyboard.press('PageUp');
    await card(app, words[0]).getByRole('button', { name: 'Delete' }).click();
    await expectSnackBar(app, `Deleted "${words[0]}"`);
    await addWord(app, 'interloper');
    await expectSnackBar(app, 'Word added successfully!');

    await importFile(app, 'Import JSON', exported.name, exported.bytes);
    await expectSnackBar(app, '成功导入 40 个单词');
    // One deletion and one addition leave 40 words again, so the names and their order, not the
    // count, show that the import replaced the list.
    expect(await shownWords(app)).toEqual(words);
    await expect(card(app, words[0]).getByText(/^Position:/)).toHaveText('Position: (0.00, 0.00)');
    // Refused only when no stored word at all has a place.
    await app.getByRole('button', { name: 'Start Review' }).click();
    await expectSnackBar(app, 'Please assign coordinates first');

    await whenStoreIdle(app);
    await app.reload();
    expect(await shownWords(app)).toEqual(words);
    const again = await exportFile(app, 'Export JSON');
    // `shownWords` reads only the names; this comparison covers the masteries too.
    expect(wordsOf(again.bytes)).toEqual(wordsOf(exported.bytes));
  });

  /** The three ring settings as the settings screen shows them: the defaults. */
  async function expectDefaultRingSettings(page: Page): Promise<void> {
    await openFromMore(page, 'Settings');
    await expect(page.getByRole('slider', { name: 'Number of Rings' })).toHaveAttribute(
      'aria-valuetext',
      '10 rings',
    );
    await expect(page.getByRole('slider', { name: 'Ring Width' })).toHaveAttribute(
      'aria-valuetext',
      '3.0',
    );
    await expect(page.getByRole('slider', { name: 'Review Intensity (σ)' })).toHaveAttribute(
      'aria-valuetext',
      '9.0',
    );
    await back(page);
  }

  // The first two files carry settings unlike the defaults, such as a ring width of 4.5 against
  // 3.0, so a partly applied import would show. `JSON.parse` turns 10.0 into plain 10, so the
  // first can be told apart only by its source text.
  const badFiles: [string, string][] = [
    [
      'a ring count written as a real',
      '{"settings": {"numRings": 10.0, "ringWidth": 4.5, "sigma": 6.0},' +
        ' "words": [{"word": "intruder", "mastery": 0.5}]}',
    ],
    ['no "words" member', '{"settings": {"numRings": 12, "ringWidth": 4.5, "sigma": 6.0}}'],
    ['text that is not JSON', '{"version": "1.0", "words": [{"word": "intruder"'],
  ];
  for (const [what, contents] of badFiles) {
    test(`a file with ${what} fails and changes nothing`, async ({ app }) => {
      const words = await shownWords(app);
      await importFile(app, 'Import JSON', 'bad.json', contents);
      // Any reason will do after the prefix, but there must be one.
      await expect(app.getByRole('alert')).toHaveText(/^导入失败: \S/);
      await app.keyboard.press('Escape');
      expect(await shownWords(app)).toEqual(words);
      await expectDefaultRingSettings(app);

      await whenStoreIdle(app);
      await app.reload();
      expect(await shownWords(app)).toEqual(words);
      await expectDefaultRingSettings(app);
    });
  }

  test('a broken or too deeply nested file is told in plain words', async ({ app }) => {
    await importFile(app, 'Import JSON', 'broken.json', '{\n  "words": [\n    }\n]}');
    await expectSnackBar(app, '导入失败: the file is not valid JSON (line 3, column 5)');
    // The brackets balance, so this is valid JSON and only its depth can be refused.
    await importFile(app, 'Import JSON', 'deep.json', '['.repeat(100_000) + ']'.repeat(100_000));
    await expectSnackBar(
      app,
      '导入失败: the file nests lists and objects more than 1,000 levels deep',
    );
  });
});

test.describe('TXT export and import', () => {
  test('an empty store exports an empty file', async ({ app }) => {
    await deleteAllWords(app);
    await expectSnackBar(app, 'Deleted 40 word(s)');
    const file = await exportFile(app, 'Export TXT');
    expect(file.name).toMatch(/^ringlex_\d+\.txt$/);
    expect(file.bytes.length).toBe(0);
    await expectSnackBar(app, 'TXT exported!', file.name);
  });

  // A carriage return left on a word would make "apple" look new and change the counts.
  for (const [ends, lineEnd] of [
    ['LF', '\n'],
    ['CR LF', '\r\n'],
  ]) {
    test(`an import with ${ends} line ends adds what is new, case and repeats counted`, async ({
      app,
    }) => {
      await addWord(app, 'apple', '0.9');
      await expectSnackBar(app, 'Word added successfully!');
      await importFile(
        app,
        'Import TXT',
        'words.txt',
        ['apple', 'Apple', 'pear', 'pear'].join(lineEnd),
      );
      // Only the stored "apple" is skipped. "Apple" differs by case, and the second "pear" repeats
      // a word of the file itself, not one stored before, so three are added.
      await expectSnackBar(app, 'Added 3 word(s), skipped 1 duplicate(s)');
      expect((await shownWords(app)).slice(-4)).toEqual(['apple', 'Apple', 'pear', 'pear']);
      await search(app).fill('apple');
      // A line without a number gets 20%, while the skipped "apple" keeps its 90%.
      await expect(card(app, 'Apple').getByText('20%', { exact: true })).toBeVisible();
      await expect(card(app, 'apple').getByText('90%', { exact: true })).toBeVisible();
    });
  }
});

test('imports of thousands of words come in whole and in file order', async ({ app }) => {
  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ word: `w${from + i}`, mastery: (i % 7) / 10 }));
  // More words than one reply of the file reader, and than one slice of work on the page.
  const replacing = many(0, 9000);
  await importFile(app, 'Import JSON', 'many.json', JSON.stringify({ words: replacing }));
  await expectSnackBar(app, '成功导入 9000 个单词');
  // Covers w4500 to w13499, of which the first 4500 are already stored. Their masteries differ:
  // w4500 was stored with 0.6 (4500 % 7 is 6) and comes here with 0, so the final comparison also
  // shows that skipped words keep the stored value.
  const adding = many(4500, 9000);
  const lines = adding.map(({ word, mastery }) => `${word} ${mastery}`);
  await importFile(app, 'Import TXT', 'many.txt', lines.join('\n'));
  await expectSnackBar(app, 'Added 4500 word(s), skipped 4500 duplicate(s)');
  await whenStoreIdle(app);
  await app.reload();
  // Waits for the reloaded list to show before exporting it.
  await expect(card(app, 'w0')).toBeVisible();
  const exported = wordsOf((await exportFile(app, 'Export JSON')).bytes);
  expect(exported).toEqual([...replacing, ...adding.slice(4500)]);
});
