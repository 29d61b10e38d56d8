// One word's own record, from the review history: found by its text, so a word deleted and
// added again keeps its past.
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

export function wordHistory(events: readonly HistoryEvent[], word: string): WordHistory {
  let hits = 0;
  const rated: RatingEvent[] = [];
  for (const event of events) {
    if (event instanceof RoundEvent) {
      for (const hit of event.hits) if (hit.word === word) hits++;
    } else if (event.word === word) {
      rated.push(event);
    }
  }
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
