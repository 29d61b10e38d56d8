/*
 * Drives the Restore Points page's state against a real word book on a test file system. openPage
 * deletes two of three words so that a restore point exists, then waits until the page has checked
 * its rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingMessenger } from '../../ui/doubles';
import type { RestorePoint } from '../../words/restore_points';
import { openTestBook, settle } from '../../words/word_book_test_helpers';
import { _RestorePointsScreenState } from './restore_points_state';

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

async function openPage() {
  const opened = await openTestBook([
    ['ant', 0.1],
    ['bee', 0.2],
    ['cat', 0.3],
  ]);
  // Removes ant and bee by position, leaving cat; the point made for this delete holds all three
  // words.
  opened.book.deleteSelected([0, 1]);
  await opened.store.whenIdle();
  await settle();
  const messenger = new RecordingMessenger();
  const screen = new _RestorePointsScreenState(opened.book, messenger);
  screen.attach();
  // Until the rows are loaded the optional chain gives undefined, not true, so waitFor keeps
  // trying through both the loading and the checking.
  await vi.waitFor(() =>
    expect(screen._rows?.every((row) => row.problem !== 'checking')).toBe(true),
  );
  return { ...opened, screen, messenger };
}

describe('the Restore Points page', () => {
  it('lists the points, checked, and restores one once confirmed', async () => {
    const { screen, messenger, book } = await openPage();
    const [row] = screen._rows!;
    expect(row.problem).toBeNull();
    const point = row.point as RestorePoint;

    screen._askRestore(point);
    screen._cancelRestore();
    // Confirming after a cancel does nothing: the book still has its one word.
    await screen._confirmRestore();
    expect(book.count).toBe(1);

    screen._askRestore(point);
    await screen._confirmRestore();
    expect(messenger.messages).toEqual(['Restored 3 word(s)']);
    expect(book.words.map((w) => w.word)).toEqual(['ant', 'bee', 'cat']);
    // The restore adds a point of its own, listed first, ahead of the one it restored.
    expect(screen._rows!.map((r) => (r.point as RestorePoint).reason.kind)).toEqual([
      'restore',
      'delete',
    ]);
  });

  it('shows a point that cannot be read, and says why a restore failed', async () => {
    const { screen, messenger, fileSystem, book } = await openPage();
    const point = screen._rows![0].point as RestorePoint;
    // Overwrites the point's file behind the page's back, so the rows must be loaded again to
    // notice.
    fileSystem.writeFile(point.path, new Uint8Array([1, 2, 3]));
    await screen._load();
    expect(screen._rows![0].problem).toMatch(/damaged/);

    screen._askRestore(point);
    await screen._confirmRestore();
    expect(messenger.messages[0]).toMatch(/^Could not restore: The file is damaged/);
    // A failed restore leaves the words as they were.
    expect(book.words.map((w) => w.word)).toEqual(['cat']);
  });
});
