import type { WordCoord } from '../models/word';

/** The size of one word's label, in screen units. */
export interface LabelSize {
  readonly width: number;
  readonly height: number;
}

export type MeasureLabel = (text: string) => LabelSize;

/** Distance from a word's point down to the top of its label. */
export const LABEL_GAP = 12;

/** Side of the cells in which placed labels are looked up, in screen units. */
const CELL = 32;
/** Cell coordinates are offset by this much to make one numeric key of two. */
const CELL_OFFSET = 1 << 20;
const CELL_KEY_FACTOR = 1 << 21;

/**
 * Which words' labels a map at one zoom shows: a label is shown only where it overlaps no label
 * placed before it. Placement works relative to the map's origin on screen, so one placement
 * serves every pan at that zoom.
 */
export class PlacedLabels {
  constructor(
    readonly scale: number,
    private readonly shown: Uint8Array,
    /** Half the width of the widest shown label, and the tallest: how far labels reach. */
    readonly widestHalf: number,
    readonly tallest: number,
  ) {}

  /** Whether the word at this list position has its label shown. */
  has(position: number): boolean {
    return this.shown[position] === 1;
  }
}

/**
 * The order in which labels claim their place: hit words first (in list order), then the
 * others, weakest first, so that the words a round is likely to hit keep their names.
 */
export function labelPriority(
  words: readonly WordCoord[],
  hits: ReadonlySet<WordCoord>,
): Uint32Array {
  const order = new Uint32Array(words.length);
  let at = 0;
  const rest: number[] = [];
  for (let i = 0; i < words.length; i++) {
    if (hits.has(words[i])) order[at++] = i;
    else rest.push(i);
  }
  const mastery = Float64Array.from(words, (word) => word.mastery);
  // NaN masteries (only an imported file can hold one) go last.
  const key = (i: number) => (Number.isNaN(mastery[i]) ? Infinity : mastery[i]);
  rest.sort((a, b) => key(a) - key(b) || a - b);
  order.set(rest, at);
  return order;
}

/**
 * Places labels in priority order at the zoom `scale`. Hit words are always labelled; every
 * other label is shown only where it overlaps no label placed before it.
 */
export function placeLabels(
  words: readonly WordCoord[],
  priority: Uint32Array,
  hits: ReadonlySet<WordCoord>,
  scale: number,
  measure: MeasureLabel,
): PlacedLabels {
  const shown = new Uint8Array(words.length);
  const cells = new Map<number, number[]>();
  const lefts: number[] = [];
  const tops: number[] = [];
  const rights: number[] = [];
  const bottoms: number[] = [];
  let widestHalf = 0;
  let tallest = 0;
  // Labels share one font, so one line height: a label whose centre line is taken already
  // cannot fit, whatever its width, and needs no measuring (measuring is the costly part).
  let lineHeight = -1;

  const overlapsPlaced = (left: number, top: number, right: number, bottom: number) => {
    for (let cy = cellOf(top); cy <= cellOf(bottom); cy++) {
      for (let cx = cellOf(left); cx <= cellOf(right); cx++) {
        const placed = cells.get(cellKey(cx, cy));
        if (placed === undefined) continue;
        for (const p of placed) {
          if (left < rights[p] && lefts[p] < right && top < bottoms[p] && tops[p] < bottom)
            return true;
        }
      }
    }
    return false;
  };

  for (const position of priority) {
    const word = words[position];
    const px = word.x * scale;
    const py = -word.y * scale;
    if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
    const isHit = hits.has(word);
    if (
      !isHit &&
      lineHeight >= 0 &&
      overlapsPlaced(px, py + LABEL_GAP, px, py + LABEL_GAP + lineHeight)
    )
      continue;
    const size = measure(word.word);
    lineHeight = size.height;
    const left = px - size.width / 2;
    const top = py + LABEL_GAP;
    const right = left + size.width;
    const bottom = top + size.height;
    if (!isHit && overlapsPlaced(left, top, right, bottom)) continue;

    const p = lefts.length;
    lefts.push(left);
    tops.push(top);
    rights.push(right);
    bottoms.push(bottom);
    for (let cy = cellOf(top); cy <= cellOf(bottom); cy++) {
      for (let cx = cellOf(left); cx <= cellOf(right); cx++) {
        const key = cellKey(cx, cy);
        const placed = cells.get(key);
        if (placed === undefined) cells.set(key, [p]);
        else placed.push(p);
      }
    }
    shown[position] = 1;
    widestHalf = Math.max(widestHalf, size.width / 2);
    tallest = Math.max(tallest, size.height);
  }
  return new PlacedLabels(scale, shown, widestHalf, tallest);
}

function cellOf(v: number): number {
  return Math.floor(v / CELL);
}

function cellKey(cx: number, cy: number): number {
  return (cx + CELL_OFFSET) * CELL_KEY_FACTOR + (cy + CELL_OFFSET);
}
