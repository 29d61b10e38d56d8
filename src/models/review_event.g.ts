// The review history's records <-> bytes. Like the word record: a field count, then per field
// its index and its tagged value; unknown indexes are skipped, so fields can be added later.
import {
  DecodeError,
  ValueTag,
  type AdapterRegistry,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from './store/value_codec';
import { RatingEvent, RoundEvent, RoundHit, ratings, type RatingName } from './review_event';

/** Their record type numbers, clear of the word record's 0. */
export const reviewEventTypeIds = { rating: 16, round: 17, roundHit: 18 } as const;

/** A round's hits are repeated fields, and the field count is one byte. */
const maxHitsPerRound = 255 - 2;

/** Hands every field of a record to `take`, in stored order. */
function readFields(
  reader: BinaryReader,
  take: (index: number, tag: number, value: unknown) => void,
): void {
  // The count is a single byte, so a record has at most 255 fields.
  const count = reader.readUint8();
  for (let i = 0; i < count; i++) {
    const index = reader.readUint8();
    const tag = reader.readUint8();
    // The payload is read whatever the index is. That moves the reader past a field `take`
    // ignores; otherwise the next index would be read from inside that payload.
    take(index, tag, reader.readPayload(tag));
  }
}

/**
 * Only undefined counts as missing, so a time of 0 or an empty word passes. An absent field and
 * one with the wrong tag both arrive here as undefined and end in the same DecodeError.
 */
function required<T>(value: T | undefined, record: string, name: string): T {
  if (value === undefined) throw new DecodeError(`A ${record} has no valid ${name}`);
  return value;
}

/**
 * These three turn a value stored under another tag into undefined instead of throwing, which
 * leaves the decision to `required` once the whole record has been read.
 */
const asReal = (tag: number, value: unknown) =>
  tag === ValueTag.real ? (value as number) : undefined;
const asInteger = (tag: number, value: unknown) =>
  tag === ValueTag.integer ? (value as number) : undefined;
const asText = (tag: number, value: unknown) =>
  tag === ValueTag.text ? (value as string) : undefined;

/**
 * The stored code is a position in `ratings`: 0 gives 'Poor' and 3 gives 'Great', while 4 or -1
 * finds no entry and gives undefined.
 */
function ratingOfCode(code: number | undefined): RatingName | undefined {
  return code === undefined ? undefined : ratings[code]?.name;
}

export class RatingEventAdapter implements RecordAdapter<RatingEvent> {
  readonly recordType = RatingEvent;

  write(writer: BinaryWriter, event: RatingEvent): void {
    // Must equal the number of fields written below, since `readFields` has no other sign of where
    // the record ends.
    writer.writeUint8(6);
    writer.writeUint8(0);
    writer.writeReal(event.at);
    writer.writeUint8(1);
    writer.writeText(event.word);
    writer.writeUint8(2);
    writer.writeInteger(event.wordKey);
    writer.writeUint8(3);
    // 'Weak' is stored as 1. The order of `ratings` is therefore part of the file format:
    // reordering them would change what stored ratings mean.
    writer.writeInteger(ratings.findIndex((rating) => rating.name === event.rating));
    writer.writeUint8(4);
    writer.writeReal(event.masteryBefore);
    writer.writeUint8(5);
    writer.writeReal(event.masteryAfter);
  }

  read(reader: BinaryReader): RatingEvent {
    let at: number | undefined, word: string | undefined, wordKey: number | undefined;
    let rating: RatingName | undefined, before: number | undefined, after: number | undefined;
    // A later field with the same index replaces an earlier one.
    readFields(reader, (index, tag, value) => {
      // A later field with the wrong tag sets its variable back to undefined, so the record is
      // refused even if an earlier field with that index was valid.
      if (index === 0) at = asReal(tag, value);
      else if (index === 1) word = asText(tag, value);
      else if (index === 2) wordKey = asInteger(tag, value);
      else if (index === 3) rating = ratingOfCode(asInteger(tag, value));
      else if (index === 4) before = asReal(tag, value);
      else if (index === 5) after = asReal(tag, value);
    });
    const name = 'rating event';
    return new RatingEvent(
      required(at, name, 'time'),
      required(word, name, 'word'),
      required(wordKey, name, 'word key'),
      required(rating, name, 'rating'),
      required(before, name, 'mastery before'),
      required(after, name, 'mastery after'),
    );
  }
}

/**
 * A hit is a record of its own, stored as the value of a round's field 2, so a round can be read
 * back only where this adapter is registered too.
 */
export class RoundHitAdapter implements RecordAdapter<RoundHit> {
  readonly recordType = RoundHit;

  write(writer: BinaryWriter, hit: RoundHit): void {
    writer.writeUint8(2);
    writer.writeUint8(0);
    writer.writeInteger(hit.wordKey);
    writer.writeUint8(1);
    writer.writeText(hit.word);
  }

  read(reader: BinaryReader): RoundHit {
    let wordKey: number | undefined, word: string | undefined;
    readFields(reader, (index, tag, value) => {
      if (index === 0) wordKey = asInteger(tag, value);
      else if (index === 1) word = asText(tag, value);
    });
    return new RoundHit(
      required(wordKey, 'round hit', 'word key'),
      required(word, 'round hit', 'word'),
    );
  }
}

/** Fields 0 (time) and 1 (bullets), then field 2 once per hit word, in hit order. */
export class RoundEventAdapter implements RecordAdapter<RoundEvent> {
  readonly recordType = RoundEvent;

  write(writer: BinaryWriter, event: RoundEvent): void {
    // Checked before the first byte, so a refused event leaves no half-written record. With 253
    // hits the count is 255; one more would not fit in its byte.
    if (event.hits.length > maxHitsPerRound) {
      throw new RangeError(`A round event holds at most ${maxHitsPerRound} hits`);
    }
    // A round with 3 hits has a count of 5: time, bullets and three fields that share index 2.
    writer.writeUint8(2 + event.hits.length);
    writer.writeUint8(0);
    writer.writeReal(event.at);
    writer.writeUint8(1);
    writer.writeInteger(event.bullets);
    for (const hit of event.hits) {
      writer.writeUint8(2);
      writer.writeValue(hit);
    }
  }

  read(reader: BinaryReader): RoundEvent {
    let at: number | undefined, bullets: number | undefined;
    const hits: RoundHit[] = [];
    readFields(reader, (index, tag, value) => {
      if (index === 0) at = asReal(tag, value);
      else if (index === 1) bullets = asInteger(tag, value);
      else if (index === 2) {
        // A bad hit stops the read at once; skipping it would return a round that seems to have
        // hit fewer words.
        if (!(value instanceof RoundHit)) throw new DecodeError('A round hit is not a hit');
        // Index 2 adds to the list where 0 and 1 replace, so stored order becomes hit order.
        hits.push(value);
      }
    });
    // The hits need no `required`: a round without any is valid and gives an empty list.
    return new RoundEvent(
      required(at, 'round event', 'time'),
      required(bullets, 'round event', 'bullets'),
      hits,
    );
  }
}

/**
 * Call this on a registry before it reads or writes any history. The type numbers end up in the
 * stored bytes, so a number already in use must keep its type.
 */
export function registerReviewEventAdapters(adapters: AdapterRegistry): void {
  adapters.register(new RatingEventAdapter(), reviewEventTypeIds.rating);
  adapters.register(new RoundEventAdapter(), reviewEventTypeIds.round);
  adapters.register(new RoundHitAdapter(), reviewEventTypeIds.roundHit);
}
