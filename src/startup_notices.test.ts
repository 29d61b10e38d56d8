/*
 * Pins the exact wording of the start-up messages, built from plain damage records and repair
 * results. No files are read: each table row hands its input straight to the function under test
 * and compares the whole text.
 */
import { describe, expect, it } from 'vitest';
import { damageNotices, ratingRepairNotice } from './startup_notices';

/**
 * The undecodable count defaults to 0, so only the history row has to give one.
 */
const damage = (unreadable: number, keptAs: string | null, undecodable = 0) => ({
  unreadable,
  keptAs,
  undecodable,
});

describe('the notices of damaged files', () => {
  // Each row holds a title, the damage of the word file, that of the history, and the messages
  // expected. The history row has both kinds of loss, 3 unreadable and 1 undecodable, and still
  // gives a single message, naming the copy without its folder.
  it.each([
    ['nothing damaged', null, null, []],
    [
      'a damaged word file, kept',
      damage(2, 'documents/words.1.damaged.38.-.point'),
      null,
      [
        'Your word file was damaged: 2 record(s) could not be read. The words that could be ' +
          'read are here, and a copy of the damaged file is kept on the Restore Points page.',
      ],
    ],
    [
      'a damaged word file that could not be set aside',
      damage(1, null),
      null,
      [
        'Your word file was damaged: 1 record(s) could not be read. The words that could be ' +
          'read are here, and the file is left as it was.',
      ],
    ],
    [
      'a damaged history with frames it cannot decode',
      null,
      damage(3, 'documents/history.5.damaged.58.-.point', 1),
      [
        'Your review history file was damaged: 3 record(s) could not be read. A copy of the ' +
          'damaged file is kept beside it as history.5.damaged.58.-.point. 1 record(s) of your ' +
          'review history could not be read (they may come from a newer version of Ringlex); ' +
          'they are kept in the file. The rest of your history is here.',
      ],
    ],
  ] as const)('%s', (_, words, history, expected) => {
    expect(damageNotices(words, history)).toEqual(expected);
  });
});

describe('the notice of repaired ratings', () => {
  // The failing row is recognised by the error's name: its own message, Quota, does not appear in
  // the text.
  it.each([
    [{ applied: 0 }, null],
    [
      { applied: 3 },
      '3 rating(s) of your last session had reached your review history but not your word ' +
        'file. They have been applied to your words now.',
    ],
    [
      { error: Object.assign(new Error('Quota'), { name: 'QuotaExceededError' }) },
      'Some ratings of your last session are in your review history but not in your word ' +
        'file, and they could not be added to it now: the device storage is full. Ringlex ' +
        'tries again at the next start.',
    ],
  ])('%j', (repair, expected) => {
    expect(ratingRepairNotice(repair)).toBe(expected);
  });
});
