// The store benchmark's figures as Markdown: each contender beside the store, the floors, and
// the goals as ratios of medians taken in the same run.
import { summarize } from './stats.mjs';

/**
 * Two decimals below 10 and none from there on, so 3.14159 prints as 3.14 and 12.4 as 12.
 */
const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0));
const median = (samples) => summarize(samples).median;
const trio = (samples) => {
  const s = summarize(samples);
  return `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;
};
const met = (ok) => (ok ? 'met' : '**not met**');
/** The median bytes per word of the rounds; none where the browser reports no heap. */
const heapMedian = (samples) => (samples === undefined ? null : median(samples));
/**
 * A contender without heap samples has no key in `heap`, since the runner skips null readings; its
 * cell then reads n/a.
 */
const bytes = (samples) => {
  const value = heapMedian(samples);
  return value === null ? 'n/a' : `${value.toFixed(0)} B`;
};

/**
 * Takes one entry per size, with samples in arrays keyed by contender, and returns an array of
 * Markdown lines for the caller to join. `row` appends to the shared `lines`, so the order of the
 * calls is the order of the output.
 */
export function storeReport(results, rounds) {
  const lines = [];
  const row = (cells) => lines.push(`| ${cells.join(' | ')} |`);
  for (const r of results) {
    const { first, firstFromCall, warm, save, add, heap, words } = r;
    lines.push(`### Word store against the other ways to keep ${words} words`, '');
    row([
      'measure',
      'word store',
      'IndexedDB, one object per word',
      'IndexedDB, one JSON value',
      'floor',
    ]);
    // Markdown accepts the table only if this row has as many cells as the header, here five.
    row(['---', '---', '---', '---', '---']);
    row([
      'first open after a browser launch, from the navigation',
      trio(first.store),
      trio(first.rows),
      trio(first.json),
      trio(first.floor),
    ]);
    row([
      'the same, from the call',
      trio(firstFromCall.store),
      trio(firstFromCall.rows),
      trio(firstFromCall.json),
      trio(firstFromCall.floor),
    ]);
    row(['warm open', trio(warm.store), trio(warm.rows), trio(warm.json), trio(warm.floor)]);
    // The runner saves as rows only in round 0, so that cell's three figures rest on far fewer
    // samples than its neighbours.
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
    row(['heap per word', bytes(heap.store), bytes(heap.rows), bytes(heap.json), '']);
    // The blank line ends the table; without it the next text would be read as another row.
    lines.push('');
    lines.push(
      'Floors: opening, one read of the data file handed to the page (at first, with the page load, ' +
        'starting the worker and opening the file); saving, one write and flush of as many bytes; adding, one ' +
        'append and flush of a frame. IndexedDB\'s "default" durability does not wait for the disk.',
      '',
    );
  }

  lines.push('### Goals', '');
  row(['goal', ...results.map((r) => `${r.words} words`), 'status']);
  row(['---', ...results.map(() => '---'), '---']);
  // `cell` gives the text for each size and `ok` judges each size; one failing size makes the
  // whole goal not met.
  const goal = (name, cell, ok) => {
    const cells = results.map(cell);
    row([name, ...cells, met(results.every(ok))]);
  };
  // Medians of 30 ms for `a` and 20 ms for `b` give 1.5: above 1, `b` is the faster.
  const ratio = (a, b) => median(a) / median(b);
  // Each entry holds a name, the ratio for one size and its test. The last two accept any ratio:
  // they are there for the figure, not as a limit.
  const ratioGoals = [
    ['first open: JSON value / store > 1', (r) => ratio(r.first.json, r.first.store), (x) => x > 1],
    [
      'first open from the call: JSON value / store > 1',
      (r) => ratio(r.firstFromCall.json, r.firstFromCall.store),
      (x) => x > 1,
    ],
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
  // The test sees the unrounded ratio, so 1.004 prints as 1.00x and still passes a limit of > 1.
  for (const [name, value, ok] of ratioGoals) {
    goal(
      name,
      (r) => `${value(r).toFixed(2)}x`,
      (r) => ok(value(r)),
    );
  }
  // The null check has to come first: JavaScript compares null as 0, so a store without heap
  // figures would otherwise pass.
  goal(
    'heap per word: store ≤ JSON value',
    (r) => `${bytes(r.heap.store)} / ${bytes(r.heap.json)}`,
    (r) => heapMedian(r.heap.store) !== null && heapMedian(r.heap.store) <= heapMedian(r.heap.json),
  );
  // Growth needs exactly two sizes, the smaller first. Medians of 5 ms and 15 ms give 3.00x, which
  // meets the limit of 4x. The figure goes in the first size's column and the second stays empty,
  // to keep the four cells of the goals table.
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
  // The 3 warm opens and the single run of saving rows are fixed text here; they must be changed
  // along with `warmOpens` and `saveRows` in the runner.
  lines.push(
    `Medians of ${rounds} rounds, each contender and size in a fresh profile holding only its ` +
      'own words, one browser launch each, contenders in rotating order; min / median / max in ' +
      'ms (warm opens: 3 per round). Saving as IndexedDB rows: one run.',
  );
  return lines;
}
