// The ASCII texts of a whole file's records, found before they are read and decoded in one
// call: one string per record from the char codes costs more than the rest of reading a word.
// Each record then takes its text as a substring, which V8 may keep as a slice of the gathered
// string; that holds about the texts' own bytes alive, never the file's.
import { frameLengthAt } from './frame_scan';
import { keyEnd, type AdapterRegistry, type RecordAdapter } from './value_codec';

// Windows-1252, which is ASCII below 0x80, and only ASCII texts are gathered.
const latin1Decoder = new TextDecoder('latin1');

/** Texts gathered from the frames of a file, handed out by the place of their first byte. */
export class GatheredTexts {
  private _next = 0;

  constructor(
    private readonly _text: string,
    /** Where each text's first byte is, in file order. */
    private readonly _places: Int32Array,
    /** Where each text ends in `_text`. */
    private readonly _ends: Int32Array,
    private readonly _count: number,
  ) {}

  /**
   * The text of `byteCount` bytes at `place` if one was gathered there, else null. Places are
   * asked in increasing order; texts passed over are dropped.
   */
  take(place: number, byteCount: number): string | null {
    const places = this._places;
    let next = this._next;
    while (next < this._count && places[next] < place) next++;
    if (next === this._count || places[next] !== place) {
      this._next = next;
      return null;
    }
    this._next = next + 1;
    const start = next === 0 ? 0 : this._ends[next - 1];
    const end = this._ends[next];
    return end - start === byteCount ? this._text.substring(start, end) : null;
  }
}

/**
 * Finds, in every frame that holds a record whose adapter can tell where its text is, that
 * text, and decodes those that are ASCII. It reads nothing beyond a frame and throws on no
 * bytes: a damaged frame gives no text here and is judged when it is read.
 */
export function gatherTexts(bytes: Uint8Array, adapters: AdapterRegistry): GatheredTexts {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let gathered = new Uint8Array(Math.max(1024, bytes.length >> 2));
  let gatheredView = new DataView(gathered.buffer);
  let places = new Int32Array(Math.max(256, bytes.length >> 6));
  let ends = new Int32Array(places.length);
  let count = 0;
  let size = 0;
  let lastTag = -1;
  let adapter: RecordAdapter<object> | undefined;
  for (let offset = 0; ;) {
    const length = frameLengthAt(view, offset);
    if (length === 0) break;
    const bodyEnd = offset + length - 4; // before the checksum
    const valueAt = keyEnd(bytes, offset + 4, bodyEnd);
    offset += length;
    if (valueAt < 0 || valueAt >= bodyEnd) continue;
    const tag = bytes[valueAt];
    if (tag !== lastTag) {
      lastTag = tag;
      adapter = adapters.forTag(tag);
    }
    const lengthAt = adapter?.textLengthAt?.(bytes, valueAt + 1) ?? -1;
    if (lengthAt < 0 || lengthAt + 4 > bodyEnd) continue;
    const start = lengthAt + 4;
    const byteCount = view.getUint32(lengthAt, true);
    if (byteCount > bodyEnd - start) continue;
    if (size + byteCount > gathered.length) {
      gathered = grown(gathered, size + byteCount);
      gatheredView = new DataView(gathered.buffer);
    }
    // Four bytes at a time where it can: a quarter of the loads and checks.
    let bits = 0;
    let i = 0;
    for (; i + 4 <= byteCount; i += 4) {
      const four = view.getUint32(start + i, true);
      bits |= four;
      gatheredView.setUint32(size + i, four, true);
    }
    for (; i < byteCount; i++) {
      const byte = bytes[start + i];
      bits |= byte;
      gathered[size + i] = byte;
    }
    if ((bits & 0x80808080) !== 0) continue;
    if (count === places.length) {
      places = grown(places, count + 1);
      ends = grown(ends, count + 1);
    }
    size += byteCount;
    places[count] = start;
    ends[count] = size;
    count++;
  }
  return new GatheredTexts(latin1Decoder.decode(gathered.subarray(0, size)), places, ends, count);
}

function grown<A extends Uint8Array | Int32Array>(array: A, needed: number): A {
  const larger = new (array.constructor as new (length: number) => A)(
    Math.max(needed, array.length * 2),
  );
  larger.set(array);
  return larger;
}
