import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { firstWordSet, type DocumentChange } from './sync_document';
import { exchange, round, testDevice, wordsOf } from './sync_test_devices';

const seen = (text: string, before: number, after: number) => ({ text, before, after });

describe('the shared document', () => {
  it('keeps a word as its mastery alone unless its text differs from its id', () => {
    const a = testDevice('a');
    a.sync.add('0:cat', 'cat', 0.5);
    a.sync.add('0:apple', 'Apple', 0.25);
    expect(a.sync.doc.getMap('w:0').toJSON()).toEqual({
      '0:cat': 0.5,
      '0:apple': { t: 'Apple', m: 0.25 },
    });
    expect(wordsOf(a)).toEqual({ '0:cat': ['cat', 0.5], '0:apple': ['Apple', 0.25] });
  });

  it('makes one word of the same word added offline on two devices', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    a.sync.add('0:apple', 'apple', 0.5);
    b.sync.add('0:apple', 'Apple', 0.5);
    exchange(a, b);
    expect(Object.keys(wordsOf(a))).toEqual(['0:apple']);
    expect(wordsOf(a)).toEqual(wordsOf(b));
  });

  it.each([
    [
      'two offline ratings both count',
      0.5,
      [
        ['a', 1, +10],
        ['b', 2, +5],
      ],
      0.65,
    ],
    [
      'each step is limited to [0, 1]',
      0.95,
      [
        ['a', 1, +10],
        ['b', 2, -10],
      ],
      0.9,
    ],
    [
      'the same steps in the other order',
      0.95,
      [
        ['b', 1, -10],
        ['a', 2, +10],
      ],
      0.95,
    ],
    [
      'a slider set, then a rating',
      0.5,
      [
        ['a', 1, 0.2],
        ['b', 2, +10],
      ],
      0.3,
    ],
    [
      'a rating, then a slider set',
      0.5,
      [
        ['b', 1, +10],
        ['a', 2, 0.2],
      ],
      0.2,
    ],
  ] as const)('folds events in (stamp, device) order: %s', (_, base, steps, expected) => {
    const a = testDevice('a');
    const b = testDevice('b');
    a.sync.add('0:cat', 'cat', base);
    exchange(a, b);
    const devices = { a, b };
    for (const [name, second, change] of steps) {
      const device = devices[name].at(2_000_000 + second * 1000);
      if (Number.isInteger(change)) {
        device.sync.rate('0:cat', change as 10, seen('cat', base, base));
      } else {
        device.sync.setMastery('0:cat', change);
      }
    }
    exchange(a, b);
    expect(round(a.sync.word('0:cat')!.mastery)).toBe(expected);
    expect(wordsOf(b)).toEqual(wordsOf(a));
  });

  it('reads a word with an event made in the same change', () => {
    const a = testDevice('a');
    a.sync.add('0:cat', 'cat', 0.5);
    const inside = a.sync.change(() => {
      a.sync.rate('0:cat', 10, seen('cat', 0.5, 0.6));
      return a.sync.word('0:cat')!.mastery;
    });
    expect(round(inside)).toBe(0.6);
    expect(round(a.sync.word('0:cat')!.mastery)).toBe(0.6);
  });

  it('orders events of the same stamp by device, the same on every device', () => {
    const a = testDevice('a', 7000);
    const b = testDevice('b', 7000);
    a.sync.add('0:cat', 'cat', 0.95);
    exchange(a, b);
    a.at(9000).sync.rate('0:cat', 10, seen('cat', 0.95, 1));
    b.at(9000).sync.rate('0:cat', -10, seen('cat', 0.95, 0.85));
    exchange(a, b);
    // a's Great comes first: 1, then b's Poor: 0.9.
    expect(round(b.sync.word('0:cat')!.mastery)).toBe(0.9);
    expect(round(a.sync.word('0:cat')!.mastery)).toBe(0.9);
  });

  it('keeps a deleted word deleted when another device rated it offline, and keeps the rating', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    a.sync.add('0:cat', 'cat', 0.5);
    exchange(a, b);
    a.at(2_000_000).sync.remove('0:cat');
    b.at(3_000_000).sync.rate('0:cat', 5, seen('cat', 0.5, 0.55));
    exchange(a, b);
    for (const device of [a, b]) {
      expect(device.sync.word('0:cat')).toBeNull();
      expect(device.sync.history().map((event) => event.k)).toEqual(['r']);
    }
  });

  it('starts a word added again after a delete from its new mastery, not from old ratings', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    a.sync.add('0:cat', 'cat', 0.5);
    exchange(a, b);
    a.at(2_000_000).sync.remove('0:cat');
    a.at(2_100_000).sync.add('0:cat', 'cat', 0.4);
    // b has not heard of the delete: its rating was of the word as it was.
    b.at(3_000_000).sync.rate('0:cat', 10, seen('cat', 0.5, 0.6));
    exchange(a, b);
    expect(round(a.sync.word('0:cat')!.mastery)).toBe(0.4);
    expect(wordsOf(b)).toEqual(wordsOf(a));
    a.at(4_000_000).sync.rate('0:cat', 5, seen('cat', 0.4, 0.45));
    exchange(a, b);
    expect(round(b.sync.word('0:cat')!.mastery)).toBe(0.45);
  });

  it('lets a replacement start a new set that ratings of the old set do not bring back', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    a.sync.add('0:cat', 'cat', 0.5);
    exchange(a, b);
    const { set } = a.at(2_000_000).sync.replaceAll([{ text: 'dog', mastery: 0.3 }]);
    b.at(3_000_000).sync.rate('0:cat', 5, seen('cat', 0.5, 0.55));
    exchange(a, b);
    for (const device of [a, b]) {
      expect(device.sync.currentSet).toBe(set);
      expect(wordsOf(device)).toEqual({ '0:dog': ['dog', 0.3] });
      expect(device.sync.history()).toHaveLength(1);
    }
    // The old set is still there to read, untouched by the replacement.
    expect(round(b.sync.word('0:cat', firstWordSet)!.mastery)).toBe(0.55);
  });

  it('resolves two replacements at once the same way on every device', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    const c = testDevice('c');
    a.at(5_000_000).sync.replaceAll([{ text: 'from a', mastery: 0.1 }]);
    const fromB = b.at(5_000_000).sync.replaceAll([{ text: 'from b', mastery: 0.2 }]);
    exchange(a, b, c);
    for (const device of [a, b, c]) {
      expect(device.sync.currentSet).toBe(fromB.set);
      expect(wordsOf(device)).toEqual({ '0:from b': ['from b', 0.2] });
    }
  });

  it('takes the later replacement even from a device whose wall clock is behind', () => {
    const a = testDevice('a', 9_000_000);
    const b = testDevice('b', 1_000_000);
    a.sync.replaceAll([{ text: 'first', mastery: 0 }]);
    exchange(a, b);
    // b saw a's set; its clock moves past it although its wall clock is behind.
    const later = b.sync.replaceAll([{ text: 'second', mastery: 0 }]);
    exchange(a, b);
    expect(a.sync.currentSet).toBe(later.set);
  });

  it('gives a third device the same words, masteries and history on its first sync', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    const c = testDevice('c');
    a.sync.add('0:cat', 'cat', 0.5);
    b.sync.add('0:dog', 'dog', 0.2);
    exchange(a, b);
    a.at(2_000_000).sync.rate('0:dog', 10, seen('dog', 0.2, 0.3));
    b.at(2_000_000).sync.setMastery('0:cat', 0.9);
    b.sync.recordRound(5, ['0:dog']);
    exchange(a, b);
    exchange(b, c);
    expect(wordsOf(c)).toEqual({ '0:cat': ['cat', 0.9], '0:dog': ['dog', 0.3] });
    expect(c.sync.history()).toEqual(a.sync.history());
    expect(c.sync.history().map((event) => event.k)).toEqual(['r', 'v']);
  });

  it('shares the ring settings, the last written of each', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    expect(a.sync.settings).toBeNull();
    a.sync.settings = { numRings: 12, ringWidth: 2.5, sigma: 8, maxAngleDiff: 30 };
    exchange(a, b);
    expect(b.sync.settings).toEqual({ numRings: 12, ringWidth: 2.5, sigma: 8, maxAngleDiff: 30 });
  });

  it('leaves out what a peer wrote that no device of ours would', () => {
    const a = testDevice('a');
    const doc = a.sync.doc;
    doc.transact(() => {
      doc.getMap('w:0').set('0:bad', { t: 'bad', m: 'high' });
      doc.getMap('w:0').set('0:ok', { t: 'ok', m: 0.5 });
      doc
        .getArray('events')
        .push([
          { k: 'r', s: '0', w: '0:ok', c: 5, d: 'z', r: 7, t: 'ok', b: 0, a: 0 },
          { k: 'm', s: '0', w: '0:ok', c: 6, d: 'z', m: Number.NaN },
          { k: 'q' },
          'junk',
        ]);
      doc.getMap('sets').set('forged', { c: 1e20, d: 'z' });
      doc.getMap('settings').set('numRings', 1e9);
    }, 'remote');
    expect(wordsOf(a)).toEqual({ '0:ok': ['ok', 0.5] });
    expect(a.sync.history()).toEqual([]);
    expect(a.sync.currentSet).toBe(firstWordSet);
    expect(a.sync.settings).toBeNull();
  });

  it('tells of changes from elsewhere, by word, and of a replacement, but not of its own', () => {
    const a = testDevice('a');
    const b = testDevice('b');
    const heard: DocumentChange[] = [];
    b.sync.onRemoteChange((change) => heard.push(change));
    a.sync.add('0:cat', 'cat', 0.5);
    a.sync.add('0:dog', 'dog', 0.5);
    exchange(a, b);
    a.sync.rate('0:dog', 5, seen('dog', 0.5, 0.55));
    exchange(a, b);
    b.sync.rate('0:cat', 5, seen('cat', 0.5, 0.55));
    a.sync.replaceAll([]);
    exchange(a, b);
    expect(
      heard.map(({ setChanged, ids, history }) => [setChanged, [...ids].sort(), history.length]),
    ).toEqual([
      [false, ['0:cat', '0:dog'], 0],
      [false, ['0:dog'], 1],
      [true, [], 0],
    ]);
  });

  it('sends one rating in well under 200 bytes', () => {
    const a = testDevice('abcdefgh');
    a.sync.add('0:ubiquitous', 'ubiquitous', 0.5);
    const updates: Uint8Array[] = [];
    a.sync.doc.on('update', (update: Uint8Array) => updates.push(update));
    a.sync.rate('0:ubiquitous', 5, seen('ubiquitous', 0.5, 0.55));
    expect(updates).toHaveLength(1);
    expect(updates[0].length).toBeLessThan(160);
    expect(Y.decodeUpdate(updates[0]).structs).toHaveLength(1);
  });
});
