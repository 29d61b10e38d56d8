// The start-up repair of ratings whose word's write was lost: a rating is recorded in the
// history before its word's new mastery is written, so a crash or a failed write between the
// two leaves the history ahead of the word file, never behind it.
import type { RatingEvent } from '../models/review_event';
import type { Word } from '../models/word';
import type { ReviewHistory } from './review_history';

/** What the repair needs of the word book. */
export interface RatedWords {
  get(key: number): Word | undefined;
  reapplyRating(key: number, mastery: number): Promise<void>;
}

/**
 * How many of a word's newest ratings (oldest first) its file lacks. Its writes go out in
 * order, so the lost ones are the newest, each starting from the mastery the one before it
 * gave, the first from the mastery the word has. A word changed otherwise since (by the
 * slider, or another word under the key) lacks none.
 */
function lostRatings(word: Word, ratings: readonly RatingEvent[]): number {
  if (word.mastery === ratings.at(-1)!.masteryAfter) return 0;
  for (let i = ratings.length - 1; i >= 0; i--) {
    const rating = ratings[i];
    if (rating.word !== word.word) return 0;
    const next = ratings[i + 1];
    if (next !== undefined && next.masteryBefore !== rating.masteryAfter) return 0;
    if (rating.masteryBefore === word.mastery) return ratings.length - i;
  }
  return 0;
}

/**
 * Gives each word the ratings the history holds and its file lacks, then notes that the two
 * agree. Resolves, once on disk, to how many ratings it applied.
 */
export async function repairUnappliedRatings(
  history: ReviewHistory,
  words: RatedWords,
): Promise<number> {
  const byWord = new Map<number, RatingEvent[]>();
  for (const rating of history.unappliedRatings) {
    const ratings = byWord.get(rating.wordKey);
    if (ratings === undefined) byWord.set(rating.wordKey, [rating]);
    else ratings.push(rating);
  }
  let applied = 0;
  const writes: Promise<void>[] = [];
  for (const [key, ratings] of byWord) {
    const word = words.get(key);
    const lost = word === undefined ? 0 : lostRatings(word, ratings);
    if (lost === 0) continue;
    applied += lost;
    writes.push(words.reapplyRating(key, ratings.at(-1)!.masteryAfter));
  }
  await Promise.all(writes);
  // A note that cannot be written only means the next start looks at these ratings again.
  await history.noteAllApplied().catch(() => {});
  return applied;
}
