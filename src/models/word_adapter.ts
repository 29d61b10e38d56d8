// WordCoord <-> bytes: a field count, then per field its index and its tagged value.
import {
  DecodeError,
  shortAsciiText,
  ValueTag,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from './store/value_codec';
import { WordCoord } from './word';

const writtenFieldCount = 7;
/** The six fields after the word: an index, a tag and a binary64 each. */
const writtenNumberBytes = 60;

/** Whether the number fields at `at` have the indexes and tags written (bytes unchecked). */
function hasWrittenNumberFields(bytes: Uint8Array, at: number): boolean {
  const { real, integer } = ValueTag;
  return (
    bytes[at] === 1 &&
    bytes[at + 1] === real &&
    bytes[at + 10] === 2 &&
    bytes[at + 11] === real &&
    bytes[at + 20] === 3 &&
    bytes[at + 21] === real &&
    bytes[at + 30] === 4 &&
    bytes[at + 31] === integer &&
    bytes[at + 40] === 5 &&
    bytes[at + 41] === real &&
    bytes[at + 50] === 6 &&
    bytes[at + 51] === real
  );
}

/** A real field that may be absent or null: 0. Undefined marks a value of another kind. */
function defaultedReal(tag: number, value: unknown): number | undefined {
  if (tag === ValueTag.real) return value as number;
  return tag === ValueTag.null ? 0 : undefined;
}

function defaultedInteger(tag: number, value: unknown): number | undefined {
  if (tag === ValueTag.integer) return value as number;
  return tag === ValueTag.null ? 0 : undefined;
}

/** A field after the word, written at `at`; returns where the next one goes. */
function putNumberField(
  bytes: Uint8Array,
  view: DataView,
  at: number,
  index: number,
  tag: number,
  value: number,
): number {
  bytes[at] = index;
  bytes[at + 1] = tag;
  view.setFloat64(at + 2, value, true);
  return at + 10;
}

function field<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new DecodeError(`A word record has no valid ${name}`);
  return value;
}

export class WordCoordAdapter implements RecordAdapter<WordCoord> {
  readonly recordType = WordCoord;

  write(writer: BinaryWriter, record: WordCoord): void {
    writer.writeUint8(writtenFieldCount);
    writer.writeUint8(0);
    writer.writeText(record.word);
    writer.writeRealField(1, record.mastery);
    writer.writeRealField(2, record.x);
    writer.writeRealField(3, record.y);
    writer.writeIntegerField(4, record.level);
    writer.writeRealField(5, record.r);
    writer.writeRealField(6, record.theta);
  }

  /** The layout `write` writes, for a word of ASCII characters and an integer level. */
  writeInPlace(bytes: Uint8Array, view: DataView, at: number, record: WordCoord): number {
    const word = record.word;
    const level = record.level;
    if (!Number.isInteger(level)) return -1;
    bytes[at] = writtenFieldCount;
    bytes[at + 1] = 0;
    bytes[at + 2] = ValueTag.text;
    const textAt = at + 7;
    for (let i = 0; i < word.length; i++) {
      const code = word.charCodeAt(i);
      if (code > 0x7f) return -1;
      bytes[textAt + i] = code;
    }
    view.setUint32(at + 3, word.length, true);
    const { real, integer } = ValueTag;
    let field = textAt + word.length;
    field = putNumberField(bytes, view, field, 1, real, record.mastery);
    field = putNumberField(bytes, view, field, 2, real, record.x);
    field = putNumberField(bytes, view, field, 3, real, record.y);
    field = putNumberField(bytes, view, field, 4, integer, level);
    field = putNumberField(bytes, view, field, 5, real, record.r);
    return putNumberField(bytes, view, field, 6, real, record.theta);
  }

  payloadBound(record: WordCoord): number {
    return 7 + record.word.length + writtenNumberBytes;
  }

  readInPlace(bytes: Uint8Array, view: DataView, at: number, end: number): WordCoord | null {
    const wordFirst =
      bytes[at] === writtenFieldCount && bytes[at + 1] === 0 && bytes[at + 2] === ValueTag.text;
    if (end - at < 7 || !wordFirst) return null;
    const byteCount = view.getUint32(at + 3, true);
    const fields = at + 7 + byteCount;
    if (end - fields !== writtenNumberBytes || !hasWrittenNumberFields(bytes, fields)) return null;
    // A level that is no integer, and any text but a short ASCII one, are for the reader.
    if (!Number.isFinite(view.getFloat64(fields + 32, true))) return null;
    const word = shortAsciiText(bytes, at + 7, byteCount);
    return word === null ? null : recordOf(word, view, fields);
  }

  read(reader: BinaryReader): WordCoord {
    const start = reader.position;
    const record = readAsWritten(reader);
    if (record !== null) return record;
    reader.rewind(start);
    return readAnyLayout(reader);
  }
}

/**
 * The layout this adapter writes (7 fields in index order with their usual tags), read
 * straight into the record; null, with the reader somewhere inside, for any other layout.
 * Opening a store reads every record this way, so it avoids every intermediate value.
 */
function readAsWritten(reader: BinaryReader): WordCoord | null {
  if (reader.readUint8() !== writtenFieldCount || !reader.takeIfNext(0, ValueTag.text)) return null;
  const word = reader.readUtf8(reader.readUint32());
  const at = reader.position;
  if (reader.remaining < writtenNumberBytes || !hasWrittenNumberFields(reader.bytes, at)) {
    return null;
  }
  reader.skip(writtenNumberBytes);
  const level = reader.view.getFloat64(at + 32, true);
  if (!Number.isFinite(level)) throw new DecodeError(`${level} is not an integer`);
  return recordOf(word, reader.view, at);
}

/** The record of `word` and the number fields as written at `fields`, the level finite. */
function recordOf(word: string, view: DataView, fields: number): WordCoord {
  const record = new WordCoord(word, view.getFloat64(fields + 2, true));
  record.x = view.getFloat64(fields + 12, true);
  record.y = view.getFloat64(fields + 22, true);
  record.level = Math.trunc(view.getFloat64(fields + 32, true));
  record.r = view.getFloat64(fields + 42, true);
  record.theta = view.getFloat64(fields + 52, true);
  return record;
}

/** Any field count and order: a later pair with the same index replaces an earlier one. */
function readAnyLayout(reader: BinaryReader): WordCoord {
  const fieldCount = reader.readUint8();
  let word: string | undefined;
  let mastery: number | undefined;
  let x: number | undefined = 0;
  let y: number | undefined = 0;
  let level: number | undefined = 0;
  let r: number | undefined = 0;
  let theta: number | undefined = 0;
  // A later pair with the same index replaces an earlier one; unknown indexes are skipped.
  for (let i = 0; i < fieldCount; i++) {
    const index = reader.readUint8();
    const tag = reader.readUint8();
    const value = reader.readPayload(tag);
    switch (index) {
      case 0:
        word = tag === ValueTag.text ? (value as string) : undefined;
        break;
      case 1:
        mastery = tag === ValueTag.real ? (value as number) : undefined;
        break;
      case 2:
        x = defaultedReal(tag, value);
        break;
      case 3:
        y = defaultedReal(tag, value);
        break;
      case 4:
        level = defaultedInteger(tag, value);
        break;
      case 5:
        r = defaultedReal(tag, value);
        break;
      case 6:
        theta = defaultedReal(tag, value);
        break;
    }
  }
  const record = new WordCoord(field(word, 'word'), field(mastery, 'mastery'));
  record.x = field(x, 'x');
  record.y = field(y, 'y');
  record.level = field(level, 'level');
  record.r = field(r, 'r');
  record.theta = field(theta, 'theta');
  return record;
}
