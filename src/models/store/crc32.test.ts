/*
 * Checks the table-driven crc32 against fixed values and against a bit-at-a-time loop that shares
 * no tables with it, over random content, windows and buffer positions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

/** The textbook bit-at-a-time CRC-32, as an independent reference. */
function bitwiseCrc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The exclusive-or yields a signed integer; the shift makes it unsigned, as crc32 returns it.
  return (c ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['a', 0xe8b7be43],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('matches the bitwise reference for any bytes, any window, anywhere in a buffer', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 100 }),
        fc.nat(),
        fc.nat(),
        fc.nat({ max: 7 }),
        (content, a, b, pad) => {
          // The bytes at an odd place in a larger buffer, as a view of a file's bytes is.
          const bytes = new Uint8Array(pad + content.length + 3).subarray(
            pad,
            pad + content.length,
          );
          bytes.set(content);
          // Adding 1 lets the window be empty or reach the end, and avoids modulo zero for empty
          // content. With length 10, a = 25 and b = 9, start is 3 and end 4.
          const start = a % (bytes.length + 1);
          const end = start + (b % (bytes.length - start + 1));
          const expected = bitwiseCrc32(bytes.subarray(start, end));
          expect(crc32(bytes, start, end)).toBe(expected);
          // Without byteOffset the view would read pad bytes too early.
          const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          expect(crc32(bytes, start, end, view)).toBe(expected);
        },
      ),
    );
  });
});
