/** The longest word, in characters, that the app takes from a file or the add-word sheet. */
export const maxWordLength = 1000;

// An unpaired surrogate code unit: UTF-8 cannot hold one, so the word file stores U+FFFD.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The word as the word file will hold it: every lone surrogate replaced by U+FFFD. */
export function storableWord(text: string): string {
  return text.replace(loneSurrogate, '\ufffd');
}

/** Whether the word has more than {@link maxWordLength} characters (code points). */
export function isTooLong(word: string): boolean {
  if (word.length <= maxWordLength) return false;
  if (word.length > 2 * maxWordLength) return true;
  let count = 0;
  for (let i = 0; i < word.length; i += word.codePointAt(i)! > 0xffff ? 2 : 1) {
    if (++count > maxWordLength) return true;
  }
  return false;
}
