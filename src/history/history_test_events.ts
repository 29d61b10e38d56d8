// Shared set-up for the history tests: time zones by name, and events at local times.
import { RatingEvent, RoundEvent, RoundHit, type RatingName } from '../models/review_event';
import type { ZoneOffset } from './calendar_day';

/** The offset of a named IANA zone, from the platform's time-zone data. */
export function namedZoneOffset(timeZone: string): ZoneOffset {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (at) => {
    const parts = Object.fromEntries(
      format.formatToParts(new Date(at)).map((part) => [part.type, Number(part.value)]),
    );
    const local = Date.UTC(
      parts.year,
      parts.month - 1,
      parts.day,
      parts.hour,
      parts.minute,
      parts.second,
    );
    return Math.round((local - (at - (at % 1000))) / 60_000);
  };
}

export const utc: ZoneOffset = () => 0;

export const at = (iso: string) => Date.parse(iso);

export function rated(
  iso: string,
  word: string,
  before: number,
  after: number,
  rating: RatingName = after >= before ? 'Good' : 'Weak',
): RatingEvent {
  return new RatingEvent(at(iso), word, 0, rating, before, after);
}

export function round(iso: string, ...words: string[]): RoundEvent {
  return new RoundEvent(
    at(iso),
    10,
    words.map((word, i) => new RoundHit(i, word)),
  );
}
