// The framing of a data file: each frame is a little-endian uint32 length (counting itself and
// the checksum), the body, and the CRC-32 of everything before the checksum.
import { crc32 } from './crc32';

/** Bytes of a frame's length field and of its checksum. */
export const frameOverhead = 8;

/**
 * The length of the frame at `offset` if its length field is possible for the bytes there,
 * otherwise 0 (cut short or impossible). The checksum is not looked at.
 */
export function frameLengthAt(view: DataView, offset: number): number {
  if (view.byteLength - offset < 4) return 0;
  const length = view.getUint32(offset, true);
  return length < frameOverhead || length > view.byteLength - offset ? 0 : length;
}

export function hasGoodChecksum(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
): boolean {
  const checksumAt = offset + length - 4;
  return crc32(bytes, offset, checksumAt, view) === view.getUint32(checksumAt, true);
}

/** The end of the last frame before the first one that is cut short or fails its checksum. */
export function checkedFramesLength(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  for (;;) {
    const length = frameLengthAt(view, offset);
    if (length === 0 || !hasGoodChecksum(bytes, view, offset, length)) return offset;
    offset += length;
  }
}
