/** A generator of uniform doubles. */
export interface RandomSource {
  /** A uniform double in [0, 1) with 53 random bits. */
  nextDouble(): number;
}

const TWO_POW_26 = 2 ** 26;
const TWO_POW_53 = 2 ** 53;

/** Joins 27 bits of `high` and 26 bits of `low` (both unsigned 32-bit words) into [0, 1). */
function doubleFromWords(high: number, low: number): number {
  return ((high >>> 5) * TWO_POW_26 + (low >>> 6)) / TWO_POW_53;
}

/** Two 32-bit words per double. */
function sourceOfWords(nextWord: () => number): RandomSource {
  return {
    nextDouble() {
      const high = nextWord();
      return doubleFromWords(high, nextWord());
    },
  };
}

const PLATFORM_BUFFER_WORDS = 256;

/** Uniform doubles from the platform's cryptographic generator; never repeatable. */
export function platformRandom(): RandomSource {
  const words = new Uint32Array(PLATFORM_BUFFER_WORDS);
  let next = PLATFORM_BUFFER_WORDS;
  const nextWord = (): number => {
    if (next === PLATFORM_BUFFER_WORDS) {
      globalThis.crypto.getRandomValues(words);
      next = 0;
    }
    return words[next++];
  };
  return sourceOfWords(nextWord);
}

/** A repeatable generator (xoshiro128**, seeded through splitmix32), for tests. */
export function seededRandom(seed: number): RandomSource {
  let mix = seed >>> 0;
  const splitmix32 = (): number => {
    mix = (mix + 0x9e3779b9) >>> 0;
    let z = mix;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
  let s0 = splitmix32();
  let s1 = splitmix32();
  let s2 = splitmix32();
  let s3 = splitmix32();

  const nextWord = (): number => {
    const result = Math.imul(rotateLeft(Math.imul(s1, 5), 7), 9) >>> 0;
    const t = s1 << 9;
    s2 ^= s0;
    s3 ^= s1;
    s1 ^= s2;
    s0 ^= s3;
    s2 ^= t;
    s3 = rotateLeft(s3, 11);
    return result;
  };
  return sourceOfWords(nextWord);
}

function rotateLeft(value: number, bits: number): number {
  return (value << bits) | (value >>> (32 - bits));
}

/** Generators seeded `seed`, `seed + 1`, and so on, one per call: repeatable volleys, for tests. */
export function seededSequence(seed: number): () => RandomSource {
  let next = seed;
  return () => seededRandom(next++);
}
