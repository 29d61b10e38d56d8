import { WordCoord } from '../models/word';
import { clampMastery, parseLooseDouble } from './number_parse';
import { tokenSeparator, trimWhiteSpace } from './white_space';

const defaultMastery = 0.2;

/** One word per line, no line break after the last. */
export function txtExchangeText(words: readonly WordCoord[]): string {
  return words.map((w) => w.word).join('\n');
}

function readLine(line: string): WordCoord | null {
  const trimmed = trimWhiteSpace(line);
  if (trimmed === '') return null;
  // Only the word and the mastery matter; whatever follows is ignored.
  const [word, masteryText] = trimmed.split(tokenSeparator, 2);
  const mastery = masteryText === undefined ? null : parseLooseDouble(masteryText);
  return new WordCoord(word, mastery === null ? defaultMastery : clampMastery(mastery));
}

/** The words of the text's lines, in order; blank lines are skipped. */
export function readTxtWords(text: string): WordCoord[] {
  const words: WordCoord[] = [];
  for (const line of text.split('\n')) {
    const word = readLine(line);
    if (word !== null) words.push(word);
  }
  return words;
}
