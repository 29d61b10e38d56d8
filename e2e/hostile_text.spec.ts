import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addWord,
  card,
  deleteAllWords,
  expectSnackBar,
  exportFile,
  importFile,
  openFromMore,
  ratingCards,
  saveSettings,
  search,
  shootAndHit,
  openReview,
  useFileInputs,
} from './helpers';

/** Markup, script, entity, template and bidi text, none with white space inside. */
const hostileWords = [
  '<img/src/onerror=window.__pwned=1>',
  '<script>window.__pwned=1</script>',
  '"&amp;',
  '{{7*7}}',
  'C:\\temp\\',
  '\u202Eexe.txt',
];
/** Typed in the sheet only: a text file line would end this word at its first space. */
const spacedHostileWord = '<img src=x onerror="window.__pwned=1">';

test.beforeEach(async ({ page }) => {
  await useFileInputs(page);
});

async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

/** The element shows the word as its text, exactly, and holds no element made from it. */
async function expectShownAsText(shown: Locator, word: string): Promise<void> {
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((el) => el.textContent)).toBe(word);
}

async function expectListCardAsText(page: Page, word: string): Promise<void> {
  await search(page).fill(word);
  const shown = card(page, word);
  await expectShownAsText(shown.getByRole('heading'), word);
  await expect(shown.locator('img, script')).toHaveCount(0);
}

/** JSON's own escapes only: the quote and the backslash; markup and bidi marks stay as typed. */
const jsonString = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;

test('words typed in the sheet stay text in the list and in both exports', async ({ app }) => {
  const words = [...hostileWords, spacedHostileWord];
  await deleteAllWords(app);
  await expectSnackBar(app, 'Deleted 40 word(s)');
  for (const word of words) {
    await addWord(app, word);
    await expectSnackBar(app, 'Word added successfully!');
  }
  for (const word of words) await expectListCardAsText(app, word);
  await search(app).fill('');

  const txt = await exportFile(app, 'Export TXT');
  expect(txt.bytes.equals(Buffer.from(words.join('\n'), 'utf8'))).toBe(true);
  await expectSnackBar(app, 'TXT exported!', txt.name);

  const json = await exportFile(app, 'Export JSON');
  const text = json.bytes.toString('utf8');
  for (const word of words) expect(text).toContain(`"word": ${jsonString(word)},`);
  expect(text).not.toContain('\\u');
  const document = JSON.parse(text) as { words: { word: string }[] };
  expect(document.words.map((entry) => entry.word)).toEqual(words);
  await expectNothingRan(app);
});

test('words from a text file stay text in the list, on the map and on the rating cards', async ({
  app,
}) => {
  await deleteAllWords(app);
  await expectSnackBar(app, 'Deleted 40 word(s)');
  // A low mastery puts them all on the innermost ring. With the default settings a volley of
  // 30 hits all six only about one time in four; with the widest ring, the narrowest spread
  // and the widest angle nearly every bullet lands there and hits a word not yet hit.
  await openFromMore(app, 'Settings');
  for (const [name, key, shown] of [
    ['Ring Width', 'End', '10.0'],
    ['Review Intensity (σ)', 'Home', '3.0'],
    ['Max Angle Threshold', 'End', '90°'],
  ]) {
    const slider = app.getByRole('slider', { name });
    await slider.press(key);
    await expect(slider).toHaveAttribute('aria-valuetext', shown);
  }
  await saveSettings(app);
  const lines = hostileWords.map((word) => `${word} 0.05`).join('\n');
  await importFile(app, 'Import TXT', 'hostile.txt', lines);
  await expectSnackBar(app, `Added ${hostileWords.length} word(s)`);
  for (const word of hostileWords) await expectListCardAsText(app, word);
  await search(app).fill('');

  await openReview(app);
  await expect(
    app.getByRole('img', { name: `Ring map with ${hostileWords.length} words`, exact: true }),
  ).toBeVisible();
  const hits = await shootAndHit(app, hostileWords.length);
  await expect(
    app.getByRole('img', {
      name: `Ring map with ${hostileWords.length} words, ${hits} hit`,
      exact: true,
    }),
  ).toBeVisible();

  await app.getByRole('button', { name: 'Start Scoring' }).click();
  await expect(ratingCards(app)).toHaveCount(hostileWords.length);
  for (const word of hostileWords) {
    const rating = ratingCards(app).filter({
      has: app.getByRole('heading', { name: word, exact: true }),
    });
    await expectShownAsText(rating.getByRole('heading'), word);
  }
  await expect(app.getByRole('list', { name: 'Words to rate' }).locator('img, script')).toHaveCount(
    0,
  );
  await expectNothingRan(app);
});
