/** The words an empty word list starts with, in the order they are added. */
export const sampleWords: readonly string[] = [
  'plausible',
  'inclusive',
  'assert',
  'encompass',
  'definite',
  'elongation',
  'implications',
  'fluctuation',
  'preceding',
  'intrinsically',
  'reservoir',
  'illuminating',
  'sleight of hand',
  'line up',
  'clear-cut',
  'vertex',
  'priori',
  'gloss',
  'prevail',
  'prohibitive',
  'compatible',
  'pertinent',
  'readily',
  'crude',
  'primitive',
  'leash',
  'recast',
  'radical',
  'succinctly',
  'ordinarily',
  'pertain',
  'informative',
  'polymath',
  'proviso',
  'abbreviated',
  'criterion',
  'proficiency',
  'mentality',
  'phobia',
  'deteriorate',
];

/** A sample word's starting mastery, from its length: 0.1, 0.2, 0.30000000000000004, 0.4 or 0.5. */
export function sampleMastery(word: string): number {
  return (word.length % 5) * 0.1 + 0.1;
}

const sampleWordSet = new Set(sampleWords);

/** Whether `text` is one of the sample words: a word not among them is the user's own. */
export function isSampleWord(text: string): boolean {
  return sampleWordSet.has(text);
}
