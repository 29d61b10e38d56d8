// Shared set-up for the history tests: time zones by name, and events at local times.
import { RatingEvent, RoundEvent, type RatingName } from '../models/review_event';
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

/** A rating of `word`, stored under `key` (0 unless given). */
export function rated(
  iso: string,
  word: string,
  before: number,
  after: number,
  rating: RatingName = after >= before ? 'Good' : 'Weak',
  key = 0,
): RatingEvent {
  return new RatingEvent(at(iso), word, key, rating, before, after);
}

/** A volley of 10 bullets that hit the words under these keys. */
export function round(iso: string, ...hitKeys: number[]): RoundEvent {
  return new RoundEvent(at(iso), 10, hitKeys);
}
