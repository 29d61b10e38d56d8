// WordCoord <-> bytes: a field count, then per field its index and its tagged value.
import {
  DecodeError,
  ValueTag,
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
} from './value_codec';
import { WordCoord } from './word';

const writtenFieldCount = 7;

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
    writer.writeUint8(1);
    writer.writeReal(record.mastery);
    writer.writeUint8(2);
    writer.writeReal(record.x);
    writer.writeUint8(3);
    writer.writeReal(record.y);
    writer.writeUint8(4);
    writer.writeInteger(record.level);
    writer.writeUint8(5);
    writer.writeReal(record.r);
    writer.writeUint8(6);
    writer.writeReal(record.theta);
  }

  read(reader: BinaryReader): WordCoord {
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
}
