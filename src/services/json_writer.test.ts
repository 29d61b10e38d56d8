/*
 * Pins the exact text writeJson produces: which characters it escapes, how reals and integers
 * differ, and how blocks are laid out. Each expectation is a full string, so a change in spacing
 * or number form shows up here. The refusals matter as much, since JSON has no form for NaN or the
 * infinities.
 */
import { describe, expect, it } from 'vitest';
import { JsonInteger, writeJson } from './json_writer';

describe('writeJson strings', () => {
  // Unpaired surrogates are escaped while whole pairs stay as they are. In the last row the first
  // high half is followed by another high half, so it alone is escaped; the second one pairs with
  // the low half after it.
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['\u0000\u0001\u000b\u001f', '"\\u0000\\u0001\\u000b\\u001f"'],
    ['\u007f\u2028\u2029/', '"\u007f\u2028\u2029/"'],
    ['é 中文 😀', '"é 中文 😀"'],
    ['\ud800', '"\\ud800"'],
    ['a\udfffb', '"a\\udfffb"'],
    ['\udc00\ud800', '"\\udc00\\ud800"'],
    ['\ud83d\ud83d\ude00', '"\\ud83d\ud83d\ude00"'],
  ])('writes %j as %s', (text, expected) => {
    expect(writeJson(text)).toBe(expected);
  });

  it('escapes keys as well', () => {
    expect(writeJson({ 'a"\n': 'b' })).toBe('{\n  "a\\"\\n": "b"\n}');
  });
});

describe('writeJson numbers', () => {
  // A whole real keeps a fraction (3 gives 3.0), which sets it apart from a JsonInteger in the
  // text.
  it.each([
    [3, '3.0'],
    [0.5, '0.5'],
    [0.30000000000000004, '0.30000000000000004'],
    [5.551115123125783e-17, '5.551115123125783e-17'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
  ])('writes the real %s as %s', (value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  // Integers are written through BigInt, so 1e21 comes out in full digits where the real above
  // keeps its exponent.
  it.each([
    [10, '10'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
  ])('writes the integer %s as %s', (value, expected) => {
    expect(writeJson(new JsonInteger(value))).toBe(expected);
  });

  // The bad value sits inside a list inside an object, so the error has to come up through the
  // nested calls.
  it.each([NaN, Infinity, -Infinity])('refuses the real %s', (value) => {
    expect(() => writeJson({ words: [{ mastery: value }] })).toThrow();
  });

  it.each([2.5, NaN])('refuses %s as an integer', (value) => {
    expect(() => writeJson(new JsonInteger(value))).toThrow();
  });
});

describe('writeJson layout', () => {
  // The key z stands before a to show that members are not sorted; the empty list and object stay
  // on one line.
  it('indents nested blocks by two spaces and keeps member order', () => {
    const text = writeJson({ z: [1.5, { b: 'x', a: [] }], a: {} });
    expect(text).toBe(
      [
        '{',
        '  "z": [',
        '    1.5,',
        '    {',
        '      "b": "x",',
        '      "a": []',
        '    }',
        '  ],',
        '  "a": {}',
        '}',
      ].join('\n'),
    );
  });
});
