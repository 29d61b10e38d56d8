// The review history's records: one per rating, one per fired volley. They are never changed
// once made; a word that is deleted keeps them.
import { PersistentRecord } from './store/persistent_record';

/** The four ratings of a review card, weakest first, with their change of mastery. */
export const ratings = [
  { name: 'Poor', delta: -10 },
  { name: 'Weak', delta: -5 },
  { name: 'Good', delta: 5 },
  { name: 'Great', delta: 10 },
] as const;

export type RatingName = (typeof ratings)[number]['name'];

/** The rating a card's delta (in hundredths of mastery) stands for. */
export function ratingOfDelta(delta: number): RatingName {
  const rating = ratings.find((r) => r.delta === delta);
  if (rating === undefined) throw new RangeError(`No rating changes mastery by ${delta}`);
  return rating.name;
}

/** Where an event made on another device came from: that device, and its clock's stamp. */
export interface EventOrigin {
  readonly device: string;
  readonly stamp: number;
}

/** Something the user did in a review, and when. */
export abstract class ReviewEvent extends PersistentRecord {
  constructor(
    /** Milliseconds since the epoch. */
    readonly at: number,
    /** For an event of another device; none for one made here. */
    readonly origin?: EventOrigin,
  ) {
    super();
  }
}

/** A word rated on a review card: when, which word, how, and its mastery before and after. */
export class RatingEvent extends ReviewEvent {
  constructor(
    at: number,
    /** The word's text at the time. */
    readonly word: string,
    /** The word's store key at the time. */
    readonly wordKey: number,
    readonly rating: RatingName,
    readonly masteryBefore: number,
    readonly masteryAfter: number,
    origin?: EventOrigin,
  ) {
    super(at, origin);
  }
}

/**
 * A volley fired at the map: when, how many bullets, and the store keys of the words it hit,
 * in hit order. Keys, not texts: a round is kept small, and each rating that follows names
 * its word.
 */
export class RoundEvent extends ReviewEvent {
  constructor(
    at: number,
    readonly bullets: number,
    readonly hitKeys: readonly number[],
    origin?: EventOrigin,
  ) {
    super(at, origin);
  }
}

/**
 * Not an event but the history's note of where the word file has caught up: every rating
 * under a key up to `throughKey` has its word's new mastery written. One record, under a text
 * key of its own, replaced as ratings are written.
 */
export class RatingsApplied extends ReviewEvent {
  constructor(
    at: number,
    readonly throughKey: number,
  ) {
    super(at);
  }
}

/** Every kind of event the history holds. */
export type HistoryEvent = RatingEvent | RoundEvent;
