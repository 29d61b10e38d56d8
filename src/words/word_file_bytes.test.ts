// The word file's bytes are fixed: whatever the word book does, the file it leaves is the one
// the app has always written. The digests were taken from the word file as the app wrote it
// before the book stored changes as new records; each scenario waits for the file after every
// step, so that batches and compactions fall where they did then.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { RestorePoint } from './restore_points';
import type { WordBook } from './word_book';
import { openTestBook, settle } from './word_book_test_helpers';

type Step = (book: WordBook) => unknown;

const saves: Step[] = [
  (b) => b.setMastery(3, 0.75),
  (b) => b.rate(5, 5),
  (b) => b.assignCoordinates(10, 3),
];
const deletions: Step[] = [
  (b) => b.delete([7]).undo(),
  (b) => b.delete([8]),
  (b) => b.deleteSelected([1, 2]),
];
const compaction: Step[] = Array.from(
  { length: 70 },
  (_, i) => (b: WordBook) => b.setMastery(0, i / 100),
);
const imports: Step[] = [
  (b) => b.replaceAll(['cat', 'dog', 'emu'].map((word, i) => ({ word, mastery: i / 4 }))),
  (b) => b.addNew(['cat', 'fox', 'gnu'].map((word) => ({ word, mastery: 0.5 }))),
];
const restore: Step[] = [
  (b) => b.deleteSelected([0, 1, 2, 3]),
  async (b) => b.restore(((await b.listRestorePoints()) as RestorePoint[])[0]),
];

describe('the word file, after the sample words of a first start and', () => {
  it.each<[string, Step[], number, string]>([
    ['nothing else', [], 3591, '794ae12a341ec210b7187f4de184816a7bf9f7167aced7768e2eab092c6ff076'],
    [
      'a slider change, a rating and the layout',
      saves,
      7363,
      'c33f662f5d5fd02593c9e68c30f0a297ccfb9964999bd5bb91930a65aa991e62',
    ],
    [
      'those, then deletes and an undo',
      [...saves, ...deletions],
      7507,
      '4941ea8e5302c68c51dd9b3db9950fdd713dde28f73621ea391097cceae18042',
    ],
    [
      'enough saves to compact it',
      compaction,
      4401,
      '91605c3c2c50fa6474ef238dd2e005c0558f817b99a9d0f61f4dd054be4285a9',
    ],
    [
      'a JSON and a TXT import',
      [...saves, ...imports],
      420,
      'ce6c9b45859228cfe26b8e350b03766ffebb610d1db8917dda267f254cff17ca',
    ],
    [
      'a restore',
      [...saves, ...restore],
      3591,
      'a58a31c7238c589931eb57738227ea36c97068aeaa8177e13effb2df68985c2c',
    ],
  ])('%s holds the same bytes as ever', async (_name, steps, length, digest) => {
    const { book, store, fileSystem } = await openTestBook();
    book.addSampleWordsIfEmpty();
    await store.whenIdle();
    for (const step of steps) {
      await step(book);
      await store.whenIdle();
      await settle();
      await store.whenIdle();
    }
    const bytes = fileSystem.readFile('docs/words.log')!;
    expect([bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([
      length,
      digest,
    ]);
  });
});
