/*
 * Checks that ids depend only on a word's normalized text and the ids already taken, so equal
 * lists give equal ids.
 */
import { describe, expect, it } from 'vitest';
import { syncIdOf, syncIdsInOrder } from './sync_ids';

describe('sync ids', () => {
  it('name the same word alike in any letter case', () => {
    const none = () => false;
    expect(syncIdOf('Apple', none)).toBe(syncIdOf('apple', none));
    expect(syncIdOf('sleight of hand', none)).toBe('0:sleight of hand');
  });

  it('name composed and decomposed accents alike', () => {
    const none = () => false;
    expect(syncIdOf('caf\u00e9', none)).toBe(syncIdOf('cafe\u0301', none));
  });

  it('keep words of the same text in one set apart, the same way on every device', () => {
    expect(syncIdsInOrder(['dup', 'Apple', 'dup', 'apple'])).toEqual([
      '0:dup',
      '0:apple',
      '1:dup',
      '1:apple',
    ]);
  });

  it('never confuse a word with a digit and colon in it with a repeat', () => {
    // The count goes before the whole text: '1:a' becomes '0:1:a', while the two 'a' become '0:a'
    // and '1:a'.
    expect(new Set(syncIdsInOrder(['1:a', 'a', 'a'])).size).toBe(3);
  });
});
