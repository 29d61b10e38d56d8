// One word's own record, from the review history. Its ratings are found by its text, so a
// word deleted and added again keeps its past; its hits by the keys it has had, which are its
// key now and those its ratings name.
import {
  RatingEvent,
  RoundEvent,
  type RatingName,
  type HistoryEvent,
} from '../models/review_event';

export const lastRatingsShown = 5;

export interface RatingEntry {
  at: number;
  rating: RatingName;
  masteryBefore: number;
  masteryAfter: number;
}

export interface MasteryPoint {
  at: number;
  mastery: number;
}

export interface WordHistory {
  word: string;
  hits: number;
  ratings: number;
  firstRatedAt: number | null;
  /** Newest first. */
  lastRatings: RatingEntry[];
  /** The mastery before the first rating, then after each one, oldest first. */
  masteryOverTime: MasteryPoint[];
}

export function wordHistory(
  events: readonly HistoryEvent[],
  word: string,
  key: number | null,
): WordHistory {
  const rated: RatingEvent[] = [];
  const rounds: RoundEvent[] = [];
  const keys = new Set(key === null ? [] : [key]);
  for (const event of events) {
    if (event instanceof RoundEvent) {
      rounds.push(event);
    } else if (event.word === word) {
      rated.push(event);
      keys.add(event.wordKey);
    }
  }
  let hits = 0;
  for (const round of rounds) for (const hitKey of round.hitKeys) if (keys.has(hitKey)) hits++;
  const masteryOverTime: MasteryPoint[] =
    rated.length === 0 ? [] : [{ at: rated[0].at, mastery: rated[0].masteryBefore }];
  for (const event of rated) masteryOverTime.push({ at: event.at, mastery: event.masteryAfter });
  return {
    word,
    hits,
    ratings: rated.length,
    firstRatedAt: rated[0]?.at ?? null,
    lastRatings: rated
      .slice(-lastRatingsShown)
      .reverse()
      .map(({ at, rating, masteryBefore, masteryAfter }) => ({
        at,
        rating,
        masteryBefore,
        masteryAfter,
      })),
    masteryOverTime,
  };
}
