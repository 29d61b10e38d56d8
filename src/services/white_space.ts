// Written out rather than taken from \s or String.prototype.trim, so the sets stay exactly
// these on every engine. Trimming also removes U+0085 (next line); splitting does not.

/** A run of the characters that separate the tokens of a line. */
export const tokenSeparator =
  /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;

const trimmedChar =
  /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

function isTrimmed(text: string, index: number): boolean {
  return trimmedChar.test(text[index]);
}

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text, start)) start++;
  while (end > start && isTrimmed(text, end - 1)) end--;
  return text.slice(start, end);
}
