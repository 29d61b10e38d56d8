// The store benchmark's figures as Markdown: each contender beside the store, the floors, and
// the goals as ratios of medians taken in the same run.
import { summarize } from './stats.mjs';

const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0));
const median = (samples) => summarize(samples).median;
const trio = (samples) => {
  const s = summarize(samples);
  return `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;
};
const met = (ok) => (ok ? 'met' : '**not met**');

export function storeReport(results, rounds) {
  const lines = [];
  const row = (cells) => lines.push(`| ${cells.join(' | ')} |`);
  for (const r of results) {
    const { first, warm, save, add, heap, words } = r;
    lines.push(`### Word store against the other ways to keep ${words} words`, '');
    row([
      'measure',
      'word store',
      'IndexedDB, one object per word',
      'IndexedDB, one JSON value',
      'floor',
    ]);
    row(['---', '---', '---', '---', '---']);
    row([
      'first open after a browser launch',
      trio(first.store),
      trio(first.rows),
      trio(first.json),
      trio(first.floor),
    ]);
    row(['warm open', trio(warm.store), trio(warm.rows), trio(warm.json), trio(warm.floor)]);
    row([
      'save every record until durable, strict',
      trio(save.store),
      trio(save.rowsStrict),
      trio(save.jsonStrict),
      trio(save.floor),
    ]);
    row([
      'the same, default durability',
      '(always strict)',
      trio(save.rowsDefault),
      trio(save.jsonDefault),
      '',
    ]);
    row(['one durable add, strict', trio(add.store), trio(add.rowsStrict), '', trio(add.floor)]);
    row(['the same, default durability', '(always strict)', trio(add.rowsDefault), '', '']);
    const b = (v) => (v === null ? 'n/a' : `${v.toFixed(0)} B`);
    row(['heap per word', b(heap.store), b(heap.rows), b(heap.json), '']);
    lines.push('');
    lines.push(
      'Floors: opening, one read of the data file handed to the page (at first, with starting the ' +
        'worker and opening the file); saving, one write and flush of as many bytes; adding, one ' +
        'append and flush of a frame. IndexedDB\'s "default" durability does not wait for the disk.',
      '',
    );
  }

  lines.push('### Goals', '');
  row(['goal', ...results.map((r) => `${r.words} words`), 'status']);
  row(['---', ...results.map(() => '---'), '---']);
  const goal = (name, cell, ok) => {
    const cells = results.map(cell);
    row([name, ...cells, met(results.every(ok))]);
  };
  const ratio = (a, b) => median(a) / median(b);
  const ratioGoals = [
    ['first open: JSON value / store > 1', (r) => ratio(r.first.json, r.first.store), (x) => x > 1],
    ['warm open: JSON value / store > 1', (r) => ratio(r.warm.json, r.warm.store), (x) => x > 1],
    ['first open: store / floor ≤ 3', (r) => ratio(r.first.store, r.first.floor), (x) => x <= 3],
    ['warm open: store / floor ≤ 3', (r) => ratio(r.warm.store, r.warm.floor), (x) => x <= 3],
    [
      'save all: JSON value (strict, durable) / store > 1',
      (r) => ratio(r.save.jsonStrict, r.save.store),
      (x) => x > 1,
    ],
    [
      'save all: JSON value (default, not durable) / store > 1',
      (r) => ratio(r.save.jsonDefault, r.save.store),
      (x) => x > 1,
    ],
    ['save all: store / floor ≤ 4', (r) => ratio(r.save.store, r.save.floor), (x) => x <= 4],
    ['one add: store / floor ≤ 2', (r) => ratio(r.add.store, r.add.floor), (x) => x <= 2],
    [
      'one add: IndexedDB (strict) / store',
      (r) => ratio(r.add.rowsStrict, r.add.store),
      () => true,
    ],
    [
      'one add: IndexedDB (default) / store',
      (r) => ratio(r.add.rowsDefault, r.add.store),
      () => true,
    ],
  ];
  for (const [name, value, ok] of ratioGoals) {
    goal(
      name,
      (r) => `${value(r).toFixed(2)}x`,
      (r) => ok(value(r)),
    );
  }
  goal(
    'heap per word ≤ 139 B',
    (r) => (r.heap.store === null ? 'n/a' : `${r.heap.store.toFixed(0)} B`),
    (r) => r.heap.store !== null && r.heap.store <= 139,
  );
  if (results.length === 2) {
    const [small, large] = results;
    const growth = (pick) => median(pick(large)) / median(pick(small));
    for (const [name, pick] of [
      ['first open', (r) => r.first.store],
      ['warm open', (r) => r.warm.store],
      ['save all', (r) => r.save.store],
    ]) {
      const g = growth(pick);
      lines.push(
        `| growth ${small.words} to ${large.words}, ${name} ≤ 4x | ${g.toFixed(2)}x | | ${met(g <= 4)} |`,
      );
    }
  }
  lines.push('');
  lines.push(
    `Medians of ${rounds} interleaved rounds (first opens: one browser launch each, contenders in ` +
      'rotating order); min / median / max in ms. Saving as IndexedDB rows: one run.',
  );
  return lines;
}
