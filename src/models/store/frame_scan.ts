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

/**
 * The first offset from `from` on where a frame with a key of a known kind has a length and
 * checksum that hold, or -1. The key is looked at first: in a long stretch of damaged bytes,
 * checksumming every offset whose length merely fits would take seconds.
 */
export function nextGoodFrame(bytes: Uint8Array, view: DataView, from: number): number {
  for (let offset = from; offset + frameOverhead <= bytes.length; offset++) {
    if (bytes[offset + 4] > 1) continue;
    const length = frameLengthAt(view, offset);
    if (length !== 0 && hasGoodChecksum(bytes, view, offset, length)) return offset;
  }
  return -1;
}

/**
 * Whether the bytes from `offset` to the end are what a write cut short leaves: fewer than a
 * length field, zeros only (room the write never filled), or the start of a frame longer than
 * what is left, whose key, if there, is of a known kind (random bytes rarely are).
 */
export function isTornTail(bytes: Uint8Array, view: DataView, offset: number): boolean {
  const left = bytes.length - offset;
  if (left < 4) return true;
  if (bytes.subarray(offset).every((byte) => byte === 0)) return true;
  const length = view.getUint32(offset, true);
  const keyKind = left > 4 ? bytes[offset + 4] : 0;
  return length >= frameOverhead && length > left && keyKind <= 1;
}

/**
 * How many frames a damaged stretch held, when its length fields lead from its start exactly
 * to its end; null when they do not (a damaged length).
 */
export function framesIn(view: DataView, start: number, end: number): number | null {
  let count = 0;
  for (let offset = start; offset !== end; count++) {
    const length = end - offset >= 4 ? view.getUint32(offset, true) : 0;
    if (length < frameOverhead || length > end - offset) return null;
    offset += length;
  }
  return count;
}
