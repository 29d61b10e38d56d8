/*
 * Pins how lines of text become words with a mastery, and how words are written back as text. Most
 * reading cases go through a local helper that flattens each result to a pair; those that check
 * the count of too long words call the reader directly. Writing puts out the words alone, without
 * their mastery.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import { readTxtWords, txtExchangeText } from './txt_exchange';

function read(text: string): [string, number][] {
  return readTxtWords(text).words.map((w) => [w.word, w.mastery]);
}

describe('readTxtWords', () => {
  // A missing or unparsable second token gives 0.2, while a parsed one is clamped: 1.5 becomes 1
  // and -3 becomes 0. U+0085 is trimmed at the ends but does not separate tokens, so inside a line
  // it stays part of the word.
  it.each<[string, string, number]>([
    ['apple', 'apple', 0.2],
    ['apple 0.75', 'apple', 0.75],
    ['apple 1.5', 'apple', 1.0],
    ['apple -3', 'apple', 0.0],
    ['apple abc', 'apple', 0.2],
    ['apple 0.4 noun', 'apple', 0.4],
    ['apple NaN', 'apple', 1.0],
    ['apple -Infinity', 'apple', 0.0],
    ['apple .5', 'apple', 0.5],
    ['  apple\t0.3  ', 'apple', 0.3],
    ['sleight of hand', 'sleight', 0.2],
    ['apple\u00850.3', 'apple\u00850.3', 0.2],
    ['\u0085apple\u3000\u30000.6\u0085', 'apple', 0.6],
    ['\ufeffapple', 'apple', 0.2],
  ])('reads %j as %j with mastery %s', (line, word, mastery) => {
    expect(read(line)).toEqual([[word, mastery]]);
  });

  it('skips and counts words over 1,000 characters, counting a surrogate pair as one', () => {
    // 1,000 emoji are 2,000 code units, the longest text that still has its characters counted;
    // one more unit is refused by length alone.
    const emoji = '😀'.repeat(1000);
    const contents = readTxtWords(
      [
        'a'.repeat(1000),
        `${'b'.repeat(1001)} 0.5`,
        emoji,
        `${emoji}x`,
        'c'.repeat(10_000_000),
      ].join('\n'),
    );
    expect(contents.words.map((w) => w.word)).toEqual(['a'.repeat(1000), emoji]);
    expect(contents.tooLongCount).toBe(3);
  });

  it('takes a lone surrogate as U+FFFD, as the word file stores it', () => {
    expect(read('a\ud800b 0.5\n\udc00\n😀')).toEqual([
      ['a\ufffdb', 0.5],
      ['\ufffd', 0.2],
      ['😀', 0.2],
    ]);
  });

  it('reads CR LF files as LF files', () => {
    const lines = ['apple 0.5', 'pear', 'plum 0.9'];
    expect(read(lines.join('\r\n'))).toEqual(read(lines.join('\n')));
    expect(read(lines.join('\r\n'))).toEqual([
      ['apple', 0.5],
      ['pear', 0.2],
      ['plum', 0.9],
    ]);
  });

  it('skips blank and white-space-only lines and keeps duplicates', () => {
    expect(read('\napple\n   \n\t\r\n\u3000\napple\n')).toEqual([
      ['apple', 0.2],
      ['apple', 0.2],
    ]);
  });

  it('cuts lines at line feeds only', () => {
    // The carriage return only separates tokens here, so pear is a third token and is dropped.
    expect(read('apple 0.5\rpear')).toEqual([['apple', 0.5]]);
    // Here pear is the second token, which is no number, hence the default mastery.
    expect(read('apple\u2028pear')).toEqual([['apple', 0.2]]);
  });

  it.each(['', '\n\n', ' \r\n '])('reads no words from %j', (text) => {
    expect(readTxtWords(text)).toEqual({ words: [], tooLongCount: 0 });
  });
});

describe('txtExchangeText', () => {
  it('joins the words with line feeds, nothing after the last', () => {
    const words = [new WordCoord('apple', 0.5), new WordCoord('line up', 0.1)];
    expect(txtExchangeText(words)).toBe('apple\nline up');
  });

  it('gives an empty text for no words', () => {
    expect(txtExchangeText([])).toBe('');
  });
});
