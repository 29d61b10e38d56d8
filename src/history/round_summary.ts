// The end of a review round, read back from the history: the volley's event and the ratings
// recorded after it, up to the next volley. Other devices' events, which may come in while a
// round is under way, are not part of it.
import { RoundEvent, ratings, type RatingName, type HistoryEvent } from '../models/review_event';

export interface RatedWord {
  word: string;
  rating: RatingName;
  masteryBefore: number;
  masteryAfter: number;
}

export interface RoundSummary {
  bullets: number;
  wordsHit: number;
  ratingsByKind: Record<RatingName, number>;
  /** In the order rated. */
  rated: RatedWord[];
}

/** The summary of `round`, or null when the history does not hold it. */
export function roundSummary(
  events: readonly HistoryEvent[],
  round: RoundEvent,
): RoundSummary | null {
  const start = events.lastIndexOf(round);
  if (start < 0) return null;
  const ratingsByKind = Object.fromEntries(ratings.map(({ name }) => [name, 0])) as Record<
    RatingName,
    number
  >;
  const rated: RatedWord[] = [];
  for (let i = start + 1; i < events.length; i++) {
    const event = events[i];
    if (event.origin !== undefined) continue;
    if (event instanceof RoundEvent) break;
    ratingsByKind[event.rating]++;
    rated.push({
      word: event.word,
      rating: event.rating,
      masteryBefore: event.masteryBefore,
      masteryAfter: event.masteryAfter,
    });
  }
  return { bullets: round.bullets, wordsHit: round.hitKeys.length, ratingsByKind, rated };
}
