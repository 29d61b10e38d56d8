// WordCoord <-> bytes: a field count, then per field its index and its tagged value.
import {
  DecodeError,
  ValueTag,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from './store/value_codec';
import { WordCoord } from './word';

const writtenFieldCount = 7;
/** The index and tag of each field after the word, as written. */
// prettier-ignore
const writtenNumberFields = Uint8Array.of(
  1, ValueTag.real,
  2, ValueTag.real,
  3, ValueTag.real,
  4, ValueTag.integer,
  5, ValueTag.real,
  6, ValueTag.real,
);

/** A real field that may be absent or null: 0. Undefined marks a value of another kind. */
function defaultedReal(tag: number, value: unknown): number | undefined {
  if (tag === ValueTag.real) return value as number;
  return tag === ValueTag.null ? 0 : undefined;
}

function defaultedInteger(tag: number, value: unknown): number | undefined {
  if (tag === ValueTag.integer) return value as number;
  return tag === ValueTag.null ? 0 : undefined;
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

  textLengthAt(bytes: Uint8Array, at: number): number {
    const asWritten =
      bytes[at] === writtenFieldCount && bytes[at + 1] === 0 && bytes[at + 2] === ValueTag.text;
    return asWritten ? at + 3 : -1;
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
  const at = reader.takeFloat64Fields(writtenNumberFields);
  if (at < 0) return null;
  const level = reader.float64FieldAt(at, 3);
  if (!Number.isFinite(level)) throw new DecodeError(`${level} is not an integer`);
  const record = new WordCoord(word, reader.float64FieldAt(at, 0));
  record.x = reader.float64FieldAt(at, 1);
  record.y = reader.float64FieldAt(at, 2);
  record.level = Math.trunc(level);
  record.r = reader.float64FieldAt(at, 4);
  record.theta = reader.float64FieldAt(at, 5);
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
