/*
 * Checks that the word list can be brought back after bulk changes and failed writes. The tests
 * read the shown words first, then delete, import or restore, and compare the list with that first
 * reading, often again after a reload to prove that the stored copy agrees with the screen. Others
 * damage a restore point's file, make the save picker reject, or shrink the origin's storage
 * quota, and check what the app then tells the user.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addWord,
  chooseFromMore,
  expectSnackBar,
  importFile,
  openOnClock,
  shownWords,
  useFileInputs,
  whenStoreIdle,
} from './helpers';

/**
 * Has two words, which is the count the import message must give, and they are listed as yak, then
 * zebu.
 */
const importedDocument = JSON.stringify({
  version: '1.0',
  settings: { numRings: 12, ringWidth: 2.5, sigma: 7 },
  words: [
    { word: 'yak', mastery: 0.5 },
    { word: 'zebu', mastery: 0.7 },
  ],
});

/**
 * Returns only once the empty list's heading is visible, so callers go on from a list with no
 * words.
 */
async function deleteEverySelected(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Batch Delete' }).click();
  await app.getByRole('button', { name: 'Select All' }).click();
  await app.getByRole('button', { name: 'Delete Selected' }).click();
  await expect(app.getByRole('heading', { name: 'No words yet' })).toBeVisible();
}

/**
 * Picks a bar by its text, so the one offering Undo and the one confirming the restore can be told
 * apart.
 */
function bar(app: Page, text: string) {
  return app.getByRole('alert').filter({ hasText: text });
}

test.describe('Undo of bulk changes', () => {
  test('Select All, Delete Selected, then Undo gives back every word, in order', async ({
    page: app,
  }) => {
    // Opens the app on a controlled clock, which lets the test pass 4500 ms below without really
    // waiting.
    await openOnClock(app);
    const before = await shownWords(app);
    await deleteEverySelected(app);
    const deleted = bar(app, 'Deleted 40 word(s)');
    // It stays until it is used, longer than any timed bar.
    await app.clock.runFor(4500);
    await deleted.getByRole('button', { name: 'Undo' }).click();
    await expect(deleted).toBeHidden();
    expect(await shownWords(app)).toEqual(before);
    // Said done only once on disk: a reload right after it finds every word.
    await expect(bar(app, 'Restored 40 word(s)')).toBeVisible();
    await app.reload();
    expect(await shownWords(app)).toEqual(before);
  });

  test('a replacing JSON import can be undone', async ({ page, app }) => {
    await useFileInputs(page);
    await app.reload();
    const before = await shownWords(app);
    await importFile(app, 'Import JSON', 'words.json', importedDocument);
    const imported = bar(app, '成功导入 2 个单词');
    await expect(imported).toBeVisible();
    expect(await shownWords(app)).toEqual(['yak', 'zebu']);
    await imported.getByRole('button', { name: 'Undo' }).click();
    // The comparison that follows does not retry, so a card of the old list must be back on screen
    // before the words are read.
    await expect(app.getByRole('article', { name: 'plausible' })).toBeVisible();
    expect(await shownWords(app)).toEqual(before);
    // Said done only once on disk: a reload right after it does not bring the import back.
    await expect(bar(app, 'Restored 40 word(s)')).toBeVisible();
    await app.reload();
    expect(await shownWords(app)).toEqual(before);
  });
});

test('a restore from the Restore Points page brings the words back and survives a reload', async ({
  app,
}) => {
  const before = await shownWords(app);
  await deleteEverySelected(app);
  await expectSnackBar(app, 'Deleted 40 word(s)');
  // Gives the restore something to replace: this one word is what the point named Before Restore
  // must hold afterwards.
  await addWord(app, 'serendipity');
  await expectSnackBar(app, 'Word added successfully!');
  await whenStoreIdle(app);

  await chooseFromMore(app, 'Restore Points');
  await expect(app.getByRole('heading', { name: 'Restore Points', exact: true })).toBeVisible();
  const point = app.getByRole('listitem').filter({ hasText: 'Before deleting 40 words' });
  await expect(point).toContainText('40 words');
  await point.getByRole('button', { name: 'Restore' }).click();
  // The point and the dialog each have a Restore button, so the second click is scoped to the
  // dialog.
  const dialog = app.getByRole('dialog', { name: 'Restore these words?' });
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(bar(app, 'Restored 40 word(s)')).toBeVisible();
  // The words replaced by the restore are kept first.
  await expect(app.getByRole('listitem').filter({ hasText: 'Before Restore' })).toContainText(
    '1 word',
  );

  await app.getByRole('button', { name: 'Back' }).click();
  expect(await shownWords(app)).toEqual(before);
  await whenStoreIdle(app);
  await app.reload();
  expect(await shownWords(app)).toEqual(before);
});

test("the Restore Points page's cards line up: the storage card and each point", async ({
  app,
}) => {
  await deleteEverySelected(app);
  await chooseFromMore(app, 'Restore Points');
  const storage = app.getByRole('region', { name: /^Your Storage/ });
  const point = app.getByRole('listitem').filter({ hasText: 'Before deleting 40 words' });
  await expect(point).toBeVisible();
  const [a, b] = [(await storage.boundingBox())!, (await point.boundingBox())!];
  // Allows half a pixel, since laid out positions and widths can be fractional.
  expect(Math.abs(a.x - b.x)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(a.width - b.width)).toBeLessThanOrEqual(0.5);
});

test('a restore point that cannot be read is shown as such', async ({ app }) => {
  await deleteEverySelected(app);
  await expectSnackBar(app, 'Deleted 40 word(s)');
  // The point's file has to be written before it can be cut short.
  await whenStoreIdle(app);
  // Cut the point short, as damage on the device would.
  await app.evaluate(async () => {
    // Opens the origin's private file system, which only code running in the page can reach.
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    for await (const [name, handle] of documents as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      if (!name.endsWith('.point')) continue;
      // Without keepExistingData the stream would start from an empty file, and truncate(100)
      // would pad it to 100 zero bytes instead of keeping the first 100 bytes of the real point.
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.truncate(100);
      // What is written to the stream replaces the file only when the stream is closed.
      await writable.close();
    }
  });
  await chooseFromMore(app, 'Restore Points');
  const point = app.getByRole('listitem').filter({ hasText: 'Before deleting 40 words' });
  await expect(point).toContainText('This restore point cannot be read');
  await expect(point.getByRole('button', { name: 'Restore' })).toBeDisabled();
});

test.describe('exports', () => {
  // Each row gives a word for the test's title, the name of the error the picker rejects with, and
  // the message expected, where null stands for no message.
  for (const [what, errorName, message] of [
    ['fails', 'NotAllowedError', '导出失败: The disk refused the file'],
    ['is cancelled', 'AbortError', null],
  ] as const) {
    test(`an export that ${what} says ${message ?? 'nothing'}`, async ({ page }) => {
      // Must be added before the page loads so that the app finds the replaced picker. The script
      // runs in the browser and cannot see the loop's variables, so the error name is passed in as
      // an argument.
      await page.addInitScript(
        ({ name }) => {
          Object.assign(window, {
            showSaveFilePicker: () =>
              Promise.reject(new DOMException('The disk refused the file', name)),
          });
        },
        { name: errorName },
      );
      await page.goto('/');
      for (const entry of ['Export JSON', 'Export TXT']) {
        await chooseFromMore(page, entry);
        if (message !== null) {
          await expectSnackBar(page, message);
        } else {
          // Once the entries take a new export, this one has ended, and said nothing.
          await page.getByRole('button', { name: 'More' }).click();
          await expect(page.getByRole('menuitem', { name: entry })).toBeEnabled();
          // Closes the menu, so that the next entry is chosen from a closed one.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('alert')).toHaveCount(0);
        }
      }
    });
  }
});

test('an import into a store whose writes fail on a full device keeps the old words and says so', async ({
  page,
  app,
}) => {
  await useFileInputs(page);
  await app.reload();
  const before = await shownWords(app);
  await whenStoreIdle(app);
  // A real quota: the origin may store only a little more than it holds now.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Measured once the store is idle, so that no write still under way shifts the figure. The quota
  // then leaves 1024 bytes of room, while 3000 words of at least 31 characters each make over
  // 90,000 characters of JSON.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });

  const words = Array.from({ length: 3000 }, (_, i) => ({ word: `word ${i}`, mastery: 0.5 }));
  await importFile(app, 'Import JSON', 'big.json', JSON.stringify({ words }));
  await expectSnackBar(app, '导入失败: the device storage is full');
  expect(await shownWords(app)).toEqual(before);

  // Leaving out quotaSize lifts the override, so the reload runs under the normal quota and shows
  // what the failed import left on disk.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await whenStoreIdle(app);
  await app.reload();
  expect(await shownWords(app)).toEqual(before);
});
