/*
 * Checks the error positions, the nesting limit and the bracket counting of parseJsonText, all
 * through its public result or thrown message.
 */
import { describe, expect, it } from 'vitest';
import { maxJsonNesting, parseJsonText } from './json_text';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('reading JSON text', () => {
  // Columns count characters from 1. The cut-short text has 11 characters, so its fault lies at
  // column 12, just past the end. The emoji fills two UTF-16 units but one column, which puts the
  // x at 12 and not 13.
  it.each([
    ['a bracket where an element belongs', '{\n  "words": [\n    }\n]}', 3, 5],
    ['the same with CR LF line ends', '{\r\n  "words": [\r\n    }\r\n]}', 3, 5],
    ['a missing element', '{"words": [}', 1, 12],
    ['a file cut short', '{"words": [', 1, 12],
    ['text after the document', '{"words": []} x', 1, 15],
    ['an empty file', '', 1, 1],
    ['a word of two UTF-16 halves before the fault', '{"w": ["😀" x]}', 1, 12],
    ['a single quote', "{'words': []}", 1, 2],
  ])('tells where %s is', (_, text, line, column) => {
    expect(() => parseJsonText(text)).toThrow(
      new Error(`the file is not valid JSON (line ${line}, column ${column})`),
    );
  });

  it('refuses nesting deeper than it reads, however deep, in plain words', () => {
    const tooDeep = 'the file nests lists and objects more than 1,000 levels deep';
    expect(() => parseJsonText(nested(maxJsonNesting + 1))).toThrow(new Error(tooDeep));
    // The depth check is a plain loop that runs before the parser, so a million levels end in this
    // message and not in a stack overflow.
    expect(() => parseJsonText(`{"a": ${nested(1_000_000)}}`)).toThrow(new Error(tooDeep));
    expect(parseJsonText(nested(maxJsonNesting))).toHaveLength(1);
  });

  it('counts no bracket inside a string, escaped quotes included', () => {
    // The string opens with an escaped quote. Were it taken for the closing one, the 5,000
    // brackets after it would count as nesting and pass the limit.
    const text = `{"word": "\\"${'['.repeat(5000)}"}`;
    expect(parseJsonText(text)).toEqual({ word: `"${'['.repeat(5000)}` });
  });
});
