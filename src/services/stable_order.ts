const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const LOW_WORD = littleEndian ? 0 : 1;
const HIGH_WORD = 1 - LOW_WORD;

/**
 * The positions of the values in rising order, equal values in position order (-0 equal to
 * 0), by a radix sort of their bits: for thousands of values many times faster than a sort
 * that compares. NaN has no place in the order; callers map it to a number first.
 */
export function stableOrderOf(values: ArrayLike<number>): Uint32Array {
  const n = values.length;
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = values[i] + 0;
  // Bits that rise with the value: negatives have all bits flipped, the rest the sign bit.
  const words = new Uint32Array(keys.buffer);
  for (let i = 0; i < n; i++) {
    const high = words[2 * i + HIGH_WORD];
    if (high >>> 31 === 1) {
      words[2 * i + HIGH_WORD] = ~high;
      words[2 * i + LOW_WORD] = ~words[2 * i + LOW_WORD];
    } else words[2 * i + HIGH_WORD] = high | 0x80000000;
  }
  const bytes = new Uint8Array(keys.buffer);
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let spare = new Uint32Array(n);
  const counts = new Uint32Array(256);
  for (let significance = 0; significance < 8; significance++) {
    const byte = littleEndian ? significance : 7 - significance;
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[bytes[i * 8 + byte]]++;
    // A byte that every value shares leaves the order as it is.
    if (n === 0 || counts[bytes[byte]] === n) continue;
    let start = 0;
    for (let b = 0; b < 256; b++) {
      const count = counts[b];
      counts[b] = start;
      start += count;
    }
    for (let k = 0; k < n; k++) {
      const i = order[k];
      spare[counts[bytes[i * 8 + byte]]++] = i;
    }
    [order, spare] = [spare, order];
  }
  return order;
}
