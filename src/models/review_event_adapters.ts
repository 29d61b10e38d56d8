// The review history's records <-> bytes. Like the word record: a field count, then per field
// its index and its tagged value; unknown indexes are skipped, so fields can be added later.
import {
  DecodeError,
  shortAsciiText,
  ValueTag,
  type AdapterRegistry,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from './store/value_codec';
import {
  RatingEvent,
  RatingsApplied,
  RoundEvent,
  ratings,
  type EventOrigin,
  type RatingName,
} from './review_event';

/** Their record type numbers, clear of the word record's 0. */
export const reviewEventTypeIds = { rating: 16, round: 17, ratingsApplied: 18 } as const;

/** A round's hits are repeated fields, and the field count is one byte. */
const maxHitsPerRound = 255 - 2;

/** The fields of an event of another device: the device, then the stamp. */
const originFieldCount = 2;

/** The most hits a round of another device keeps. */
export const maxOriginRoundHits = maxHitsPerRound - originFieldCount;

function writeOrigin(writer: BinaryWriter, origin: EventOrigin, firstIndex: number): void {
  writer.writeUint8(firstIndex);
  writer.writeText(origin.device);
  writer.writeUint8(firstIndex + 1);
  writer.writeReal(origin.stamp);
}

/** The origin read from its two fields; none unless both are there. */
function originOf(device: string | undefined, stamp: number | undefined): EventOrigin | undefined {
  return device === undefined || stamp === undefined ? undefined : { device, stamp };
}

/** Hands every field of a record to `take`, in stored order. */
function readFields(
  reader: BinaryReader,
  take: (index: number, tag: number, value: unknown) => void,
): void {
  const count = reader.readUint8();
  for (let i = 0; i < count; i++) {
    const index = reader.readUint8();
    const tag = reader.readUint8();
    take(index, tag, reader.readPayload(tag));
  }
}

/** Whether the field at `at` has the index and tag. */
function isField(bytes: Uint8Array, at: number, index: number, tag: number): boolean {
  return bytes[at] === index && bytes[at + 1] === tag;
}

/** An integer payload at `at`, truncated as the reader does; null where the reader throws. */
function integerAt(view: DataView, at: number): number | null {
  const value = view.getFloat64(at, true);
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

function required<T>(value: T | undefined, record: string, name: string): T {
  if (value === undefined) throw new DecodeError(`A ${record} has no valid ${name}`);
  return value;
}

const asReal = (tag: number, value: unknown) =>
  tag === ValueTag.real ? (value as number) : undefined;
const asInteger = (tag: number, value: unknown) =>
  tag === ValueTag.integer ? (value as number) : undefined;
const asText = (tag: number, value: unknown) =>
  tag === ValueTag.text ? (value as string) : undefined;

function ratingOfCode(code: number | undefined): RatingName | undefined {
  return code === undefined ? undefined : ratings[code]?.name;
}

export class RatingEventAdapter implements RecordAdapter<RatingEvent> {
  readonly recordType = RatingEvent;

  write(writer: BinaryWriter, event: RatingEvent): void {
    const { origin } = event;
    writer.writeUint8(origin === undefined ? 6 : 6 + originFieldCount);
    writer.writeUint8(0);
    writer.writeReal(event.at);
    writer.writeUint8(1);
    writer.writeText(event.word);
    writer.writeUint8(2);
    writer.writeInteger(event.wordKey);
    writer.writeUint8(3);
    writer.writeInteger(ratings.findIndex((rating) => rating.name === event.rating));
    writer.writeUint8(4);
    writer.writeReal(event.masteryBefore);
    writer.writeUint8(5);
    writer.writeReal(event.masteryAfter);
    if (origin !== undefined) writeOrigin(writer, origin, 6);
  }

  /** The layout `write` writes, with a short ASCII word; null for the reader to judge. */
  readInPlace(bytes: Uint8Array, view: DataView, at: number, end: number): RatingEvent | null {
    const { real, integer, text } = ValueTag;
    if (end - at < 17 || bytes[at] !== 6 || !isField(bytes, at + 1, 0, real)) return null;
    if (!isField(bytes, at + 11, 1, text)) return null;
    const byteCount = view.getUint32(at + 13, true);
    const p = at + 17 + byteCount;
    if (end - p !== 40 || !isField(bytes, p, 2, integer) || !isField(bytes, p + 10, 3, integer)) {
      return null;
    }
    if (!isField(bytes, p + 20, 4, real) || !isField(bytes, p + 30, 5, real)) return null;
    const wordKey = integerAt(view, p + 2);
    const code = integerAt(view, p + 12);
    const rating = code === null ? undefined : ratings[code]?.name;
    const word = shortAsciiText(bytes, at + 17, byteCount);
    if (wordKey === null || rating === undefined || word === null) return null;
    const when = view.getFloat64(at + 3, true);
    const before = view.getFloat64(p + 22, true);
    return new RatingEvent(when, word, wordKey, rating, before, view.getFloat64(p + 32, true));
  }

  read(reader: BinaryReader): RatingEvent {
    const start = reader.position;
    const event = readRatingAsWritten(reader);
    if (event !== null) return event;
    reader.rewind(start);
    let at: number | undefined, word: string | undefined, wordKey: number | undefined;
    let rating: RatingName | undefined, before: number | undefined, after: number | undefined;
    let device: string | undefined, stamp: number | undefined;
    // A later field with the same index replaces an earlier one.
    readFields(reader, (index, tag, value) => {
      if (index === 0) at = asReal(tag, value);
      else if (index === 1) word = asText(tag, value);
      else if (index === 2) wordKey = asInteger(tag, value);
      else if (index === 3) rating = ratingOfCode(asInteger(tag, value));
      else if (index === 4) before = asReal(tag, value);
      else if (index === 5) after = asReal(tag, value);
      else if (index === 6) device = asText(tag, value);
      else if (index === 7) stamp = asReal(tag, value);
    });
    const name = 'rating event';
    return new RatingEvent(
      required(at, name, 'time'),
      required(word, name, 'word'),
      required(wordKey, name, 'word key'),
      required(rating, name, 'rating'),
      required(before, name, 'mastery before'),
      required(after, name, 'mastery after'),
      originOf(device, stamp),
    );
  }
}

/**
 * The layout the adapter writes, read straight into the event; null, with the reader somewhere
 * inside, for any other layout. Most of a history is ratings, and opening reads them all.
 */
function readRatingAsWritten(reader: BinaryReader): RatingEvent | null {
  if (reader.readUint8() !== 6 || !reader.takeIfNext(0, ValueTag.real)) return null;
  const at = reader.readFloat64();
  if (!reader.takeIfNext(1, ValueTag.text)) return null;
  const word = reader.readUtf8(reader.readUint32());
  if (!reader.takeIfNext(2, ValueTag.integer)) return null;
  const wordKey = reader.readInteger();
  if (!reader.takeIfNext(3, ValueTag.integer)) return null;
  const rating = ratings[reader.readInteger()]?.name;
  if (rating === undefined || !reader.takeIfNext(4, ValueTag.real)) return null;
  const before = reader.readFloat64();
  if (!reader.takeIfNext(5, ValueTag.real)) return null;
  return new RatingEvent(at, word, wordKey, rating, before, reader.readFloat64());
}

/** A round event as the adapter writes it; null, somewhere inside, for any other layout. */
function readRoundAsWritten(reader: BinaryReader): RoundEvent | null {
  const count = reader.readUint8();
  if (count < 2 || !reader.takeIfNext(0, ValueTag.real)) return null;
  const at = reader.readFloat64();
  if (!reader.takeIfNext(1, ValueTag.integer)) return null;
  const bullets = reader.readInteger();
  const hitKeys: number[] = [];
  for (let i = 2; i < count; i++) {
    if (!reader.takeIfNext(2, ValueTag.integer)) return null;
    hitKeys.push(reader.readInteger());
  }
  return new RoundEvent(at, bullets, hitKeys);
}

/**
 * Fields 0 (time) and 1 (bullets), then field 2 once per hit word's key, in hit order; 3 and
 * 4 for another device's.
 */
export class RoundEventAdapter implements RecordAdapter<RoundEvent> {
  readonly recordType = RoundEvent;

  write(writer: BinaryWriter, event: RoundEvent): void {
    const { origin } = event;
    const originFields = origin === undefined ? 0 : originFieldCount;
    if (event.hitKeys.length > maxHitsPerRound - originFields) {
      throw new RangeError(`A round event holds at most ${maxHitsPerRound} hits`);
    }
    writer.writeUint8(2 + event.hitKeys.length + originFields);
    writer.writeUint8(0);
    writer.writeReal(event.at);
    writer.writeUint8(1);
    writer.writeInteger(event.bullets);
    for (const key of event.hitKeys) {
      writer.writeUint8(2);
      writer.writeInteger(key);
    }
    if (origin !== undefined) writeOrigin(writer, origin, 3);
  }

  /** The layout `write` writes; null for the reader to judge. */
  readInPlace(bytes: Uint8Array, view: DataView, at: number, end: number): RoundEvent | null {
    const { real, integer } = ValueTag;
    const count = bytes[at];
    if (count < 2 || end - at !== 21 + (count - 2) * 10) return null;
    if (!isField(bytes, at + 1, 0, real) || !isField(bytes, at + 11, 1, integer)) return null;
    const bullets = integerAt(view, at + 13);
    if (bullets === null) return null;
    const hitKeys: number[] = [];
    for (let field = at + 21; field < end; field += 10) {
      const key = isField(bytes, field, 2, integer) ? integerAt(view, field + 2) : null;
      if (key === null) return null;
      hitKeys.push(key);
    }
    return new RoundEvent(view.getFloat64(at + 3, true), bullets, hitKeys);
  }

  read(reader: BinaryReader): RoundEvent {
    const start = reader.position;
    const event = readRoundAsWritten(reader);
    if (event !== null) return event;
    reader.rewind(start);
    let at: number | undefined, bullets: number | undefined;
    let device: string | undefined, stamp: number | undefined;
    const hitKeys: number[] = [];
    readFields(reader, (index, tag, value) => {
      if (index === 0) at = asReal(tag, value);
      else if (index === 1) bullets = asInteger(tag, value);
      else if (index === 2) hitKeys.push(required(asInteger(tag, value), 'round event', 'hit key'));
      else if (index === 3) device = asText(tag, value);
      else if (index === 4) stamp = asReal(tag, value);
    });
    return new RoundEvent(
      required(at, 'round event', 'time'),
      required(bullets, 'round event', 'bullets'),
      hitKeys,
      originOf(device, stamp),
    );
  }
}

/** Fields 0 (time) and 1 (the key through which ratings are applied). */
export class RatingsAppliedAdapter implements RecordAdapter<RatingsApplied> {
  readonly recordType = RatingsApplied;

  write(writer: BinaryWriter, note: RatingsApplied): void {
    writer.writeUint8(2);
    writer.writeUint8(0);
    writer.writeReal(note.at);
    writer.writeUint8(1);
    writer.writeInteger(note.throughKey);
  }

  read(reader: BinaryReader): RatingsApplied {
    let at: number | undefined, throughKey: number | undefined;
    readFields(reader, (index, tag, value) => {
      if (index === 0) at = asReal(tag, value);
      else if (index === 1) throughKey = asInteger(tag, value);
    });
    const name = 'note of applied ratings';
    return new RatingsApplied(required(at, name, 'time'), required(throughKey, name, 'key'));
  }
}

export function registerReviewEventAdapters(adapters: AdapterRegistry): void {
  adapters.register(new RatingEventAdapter(), reviewEventTypeIds.rating);
  adapters.register(new RoundEventAdapter(), reviewEventTypeIds.round);
  adapters.register(new RatingsAppliedAdapter(), reviewEventTypeIds.ratingsApplied);
}
