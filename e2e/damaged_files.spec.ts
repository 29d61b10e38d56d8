// Store files damaged on the device before the app starts: the app opens with what it can read,
// says what it could not, and keeps the damaged bytes; and files a crash left apart.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { crc32 } from '../src/models/store/crc32';
import { openHistoryStore } from '../src/history/history_store';
import { ReviewHistory } from '../src/history/review_history';
import { openWords } from '../src/models/store/store_test_helpers';
import { RatingEvent } from '../src/models/review_event';
import { WordCoord } from '../src/models/word';
import { MemoryFileSystem } from '../src/platform/files_memory';
import { card, chooseFromMore, openProgress, whenStoreIdle } from './helpers';

// No service worker: the page that seeds the files must be the one routed here.
test.use({ serviceWorkers: 'block' });

const words = ['alpha', 'beta', 'gamma'];

/** The frames' starts in a store file. */
function frameStarts(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer);
  const starts: number[] = [];
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) starts.push(at);
  return starts;
}

/**
 * A word file of three words, and a history of four ratings made today, whose second frame has
 * a value of an unknown kind (under a good checksum) and whose third has a damaged byte.
 */
async function damagedFiles(): Promise<Record<string, number[]>> {
  const fileSystem = new MemoryFileSystem();
  const wordStore = await openWords(fileSystem);
  for (const word of words) void wordStore.add(new WordCoord(word, 0.5));
  await wordStore.close();
  const history = await openHistoryStore(fileSystem, 'documents');
  words.concat('alpha').forEach((word, key) => {
    void history.add(new RatingEvent(Date.now(), word, key % 3, 'Good', 0.5, 0.55));
  });
  await history.close();

  const bytes = fileSystem.readFile('documents/history.log')!;
  const [, second, third, fourth] = frameStarts(bytes);
  bytes[second + 9] = 0xf0;
  new DataView(bytes.buffer).setUint32(third - 4, crc32(bytes, second, third - 4), true);
  bytes[fourth - 6] ^= 0x04;
  return {
    'words.log': [...fileSystem.readFile('documents/words.log')!],
    'history.log': [...bytes],
  };
}

async function seed(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.route('**/seed-files', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Seed</title>' }),
  );
  await page.goto('/seed-files');
  await page.evaluate(async (contents) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    for (const [name, bytes] of Object.entries(contents)) {
      const writable = await (
        await documents.getFileHandle(name, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

async function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const [name] of documents as unknown as AsyncIterable<[string, unknown]>) {
      names.push(name);
    }
    return names.sort();
  });
}

test('a damaged history file: the words open, and the app says what it could not read', async ({
  page,
}) => {
  await seed(page, await damagedFiles());
  await page.goto('/');

  for (const word of words) await expect(card(page, word)).toBeVisible();
  const notice = page.getByRole('alert').filter({ hasText: 'review history' });
  await expect(notice).toContainText(
    'Your review history file was damaged: 1 record(s) could not be read.',
  );
  await expect(notice).toContainText(
    '1 record(s) of your review history could not be read (they may come from a newer ' +
      'version of Ringlex); they are kept in the file. The rest of your history is here.',
  );
  const kept = (await documentNames(page)).filter((name) => name.startsWith('history.'));
  expect(kept).toEqual([
    expect.stringMatching(/^history\.\d+\.damaged\.2\.-\.point$/),
    'history.lock',
    'history.log',
  ]);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  // The two ratings that could be read are the history shown.
  await openProgress(page);
  await expect(page.getByRole('figure', { name: /^Ratings per day .*: 2 in all$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Told once per damage: the next start reads the mended file and tells only what it keeps.
  await page.reload();
  await expect(card(page, 'alpha')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    /^1 record\(s\) of your review history could not be read .* The rest of your history is here\.OK$/,
  );
});

test('a damaged word file: the words that could be read open, and its copy is a restore point', async ({
  page,
}) => {
  const files = await damagedFiles();
  const wordFile = Uint8Array.from(files['words.log']);
  wordFile[frameStarts(wordFile)[1] + 12] ^= 0x04;
  await seed(page, { 'words.log': [...wordFile] });
  await page.goto('/');

  await expect(card(page, 'alpha')).toBeVisible();
  await expect(card(page, 'gamma')).toBeVisible();
  await expect(card(page, 'beta')).toBeHidden();
  await expect(page.getByRole('alert')).toContainText(
    'Your word file was damaged: 1 record(s) could not be read. The words that could be read ' +
      'are here, and a copy of the damaged file is kept on the Restore Points page.',
  );
  await page.getByRole('button', { name: 'OK' }).click();
  await chooseFromMore(page, 'Restore Points');
  const point = page.getByRole('listitem').filter({ hasText: 'Damaged word file, as found' });
  await expect(point).toContainText('2 words');
});

test('a rating that reached the history but not the word file is applied at the next start, and told', async ({
  page,
}) => {
  const fileSystem = new MemoryFileSystem();
  const wordStore = await openWords(fileSystem);
  for (const word of words) void wordStore.add(new WordCoord(word, 0.5));
  await wordStore.close();
  // As a crash between the two writes leaves them: the rating recorded after the note of
  // applied ratings, the word file without it.
  const historyStore = await openHistoryStore(fileSystem, 'documents');
  await new ReviewHistory(historyStore).noteAllApplied();
  void historyStore.add(new RatingEvent(Date.now(), 'alpha', 0, 'Great', 0.5, 0.6));
  await historyStore.close();
  await seed(page, {
    'words.log': [...fileSystem.readFile('documents/words.log')!],
    'history.log': [...fileSystem.readFile('documents/history.log')!],
  });
  await page.goto('/');

  const notice = page.getByRole('alert').filter({ hasText: 'of your last session' });
  await expect(notice).toContainText(
    '1 rating(s) of your last session had reached your review history but not your word ' +
      'file. They have been applied to your words now.',
  );
  await expect(card(page, 'alpha')).toContainText('60%');
  await expect(card(page, 'beta')).toContainText('50%');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  // Applied once: the next start finds the two files agreeing.
  await whenStoreIdle(page);
  await page.reload();
  await expect(card(page, 'alpha')).toContainText('60%');
  await expect(notice).toHaveCount(0);
});
