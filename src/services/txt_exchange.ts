import type { Word } from '../models/word';
import type { ExchangeWord, TxtExchangeContents } from './exchange_contents';
import { clampMastery, parseLooseDouble } from './number_parse';
import { tokenSeparator, trimWhiteSpace } from './white_space';
import { isTooLong, storableWord } from './word_text';

const defaultMastery = 0.2;

/** One word per line, no line break after the last. */
export function txtExchangeText(words: readonly Word[]): string {
  return words.map((w) => w.word).join('\n');
}

function readLine(trimmed: string): ExchangeWord {
  // Only the word and the mastery matter; whatever follows is ignored.
  const [word, masteryText] = trimmed.split(tokenSeparator, 2);
  const mastery = masteryText === undefined ? null : parseLooseDouble(masteryText);
  return {
    word: storableWord(word),
    mastery: mastery === null ? defaultMastery : clampMastery(mastery),
  };
}

/** The words of the text's lines, in order; blank lines are skipped, too long words counted. */
export function readTxtWords(text: string): TxtExchangeContents {
  const words: ExchangeWord[] = [];
  let tooLongCount = 0;
  for (const line of text.split('\n')) {
    const trimmed = trimWhiteSpace(line);
    if (trimmed === '') continue;
    const word = readLine(trimmed);
    if (isTooLong(word.word)) tooLongCount++;
    else words.push(word);
  }
  return { words, tooLongCount };
}
