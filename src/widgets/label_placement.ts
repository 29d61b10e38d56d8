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
/** The lookup grid covers the words' area and this much around it; farther labels share its edge. */
const GRID_MARGIN = 256;
const MAX_CELLS_PER_SIDE = 2048;
/** Side of the cells of the map of what placed labels cover wholly. */
const FINE_CELL = 4;
const MAX_FINE_CELLS = 1 << 24;

/**
 * The labels placed so far, in a grid of cells over the screen relative to the map's origin:
 * each cell lists the labels that reach into it (as linked lists in flat arrays).
 */
class PlacedRects {
  private readonly lefts: number[] = [];
  private readonly tops: number[] = [];
  private readonly rights: number[] = [];
  private readonly bottoms: number[] = [];
  private readonly heads: Int32Array;
  private readonly next: number[] = [];
  private readonly rectOf: number[] = [];
  private readonly columns: number;
  private readonly rows: number;
  /** Fine cells that lie wholly inside a placed label: a quick answer for most points. */
  private readonly covered: Uint8Array | null;
  private readonly fineColumns: number;
  private readonly fineRows: number;

  constructor(
    private readonly minX: number,
    private readonly minY: number,
    maxX: number,
    maxY: number,
  ) {
    this.columns = Math.min(MAX_CELLS_PER_SIDE, Math.max(1, Math.ceil((maxX - minX) / CELL)));
    this.rows = Math.min(MAX_CELLS_PER_SIDE, Math.max(1, Math.ceil((maxY - minY) / CELL)));
    this.heads = new Int32Array(this.columns * this.rows).fill(-1);
    this.fineColumns = Math.ceil((maxX - minX) / FINE_CELL);
    this.fineRows = Math.ceil((maxY - minY) / FINE_CELL);
    const fineCells = this.fineColumns * this.fineRows;
    this.covered = fineCells > 0 && fineCells <= MAX_FINE_CELLS ? new Uint8Array(fineCells) : null;
  }

  /** Whether the point lies in a fine cell that a placed label covers wholly. */
  coversPoint(x: number, y: number): boolean {
    if (this.covered === null) return false;
    const c = Math.floor((x - this.minX) / FINE_CELL);
    const r = Math.floor((y - this.minY) / FINE_CELL);
    if (!(c >= 0 && c < this.fineColumns && r >= 0 && r < this.fineRows)) return false;
    return this.covered[r * this.fineColumns + c] === 1;
  }

  /** Whether the rectangle's inside meets a placed label's inside (touching edges do not). */
  overlaps(left: number, top: number, right: number, bottom: number): boolean {
    const c1 = this.column(right);
    const r1 = this.row(bottom);
    for (let r = this.row(top); r <= r1; r++) {
      for (let c = this.column(left); c <= c1; c++) {
        for (let e = this.heads[r * this.columns + c]; e >= 0; e = this.next[e]) {
          const p = this.rectOf[e];
          if (
            left < this.rights[p] &&
            this.lefts[p] < right &&
            top < this.bottoms[p] &&
            this.tops[p] < bottom
          )
            return true;
        }
      }
    }
    return false;
  }

  add(left: number, top: number, right: number, bottom: number): void {
    const p = this.lefts.length;
    this.lefts.push(left);
    this.tops.push(top);
    this.rights.push(right);
    this.bottoms.push(bottom);
    const c1 = this.column(right);
    const r1 = this.row(bottom);
    for (let r = this.row(top); r <= r1; r++) {
      for (let c = this.column(left); c <= c1; c++) {
        const cell = r * this.columns + c;
        this.next.push(this.heads[cell]);
        this.rectOf.push(p);
        this.heads[cell] = this.next.length - 1;
      }
    }
    this.cover(left, top, right, bottom);
  }

  private cover(left: number, top: number, right: number, bottom: number): void {
    if (this.covered === null) return;
    const c0 = Math.max(0, Math.ceil((left - this.minX) / FINE_CELL));
    const c1 = Math.min(this.fineColumns, Math.floor((right - this.minX) / FINE_CELL));
    const r0 = Math.max(0, Math.ceil((top - this.minY) / FINE_CELL));
    const r1 = Math.min(this.fineRows, Math.floor((bottom - this.minY) / FINE_CELL));
    for (let r = r0; r < r1; r++)
      this.covered.fill(1, r * this.fineColumns + c0, r * this.fineColumns + c1);
  }

  private column(x: number): number {
    return clampCell(Math.floor((x - this.minX) / CELL), this.columns);
  }

  private row(y: number): number {
    return clampCell(Math.floor((y - this.minY) / CELL), this.rows);
  }
}

function clampCell(cell: number, count: number): number {
  if (!(cell > 0)) return 0;
  return cell >= count ? count - 1 : cell;
}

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

/** List positions from the weakest word to the strongest (list order among equals). */
export function weakestFirst(words: readonly WordCoord[]): Uint32Array {
  const mastery = Float64Array.from(words, (word) => word.mastery);
  // NaN masteries (only an imported file can hold one) go last.
  for (let i = 0; i < mastery.length; i++) if (Number.isNaN(mastery[i])) mastery[i] = Infinity;
  const order = Array.from(mastery, (_, i) => i);
  // The sort is stable, so equals keep their list order.
  order.sort((a, b) => mastery[a] - mastery[b]);
  return Uint32Array.from(order);
}

/** The words in the order their labels claim a place, with their map positions. */
export interface LabelOrder {
  readonly words: readonly WordCoord[];
  /** List positions: the hit words first, in list order, then the rest weakest first. */
  readonly positions: Uint32Array;
  readonly hitCount: number;
  /** Map x and y of the word at each place of `positions`. */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

/**
 * Hit words claim their places first, then the others, weakest first, so that the words a
 * round is likely to hit keep their names. `weakest` is `weakestFirst(words)`.
 */
export function labelOrder(
  words: readonly WordCoord[],
  hits: ReadonlySet<WordCoord>,
  weakest: Uint32Array,
): LabelOrder {
  const positions = new Uint32Array(words.length);
  let at = 0;
  for (let i = 0; i < words.length; i++) if (hits.has(words[i])) positions[at++] = i;
  const hitCount = at;
  for (const i of weakest) if (!hits.has(words[i])) positions[at++] = i;
  const xs = new Float64Array(words.length);
  const ys = new Float64Array(words.length);
  for (let k = 0; k < positions.length; k++) {
    xs[k] = words[positions[k]].x;
    ys[k] = words[positions[k]].y;
  }
  return { words, positions, hitCount, xs, ys };
}

/**
 * Places labels in the order's sequence at the zoom `scale`. Hit words are always labelled;
 * every other label is shown only where it overlaps no label placed before it.
 */
export function placeLabels(order: LabelOrder, scale: number, measure: MeasureLabel): PlacedLabels {
  const { words, positions, hitCount, xs, ys } = order;
  const shown = new Uint8Array(words.length);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let k = 0; k < positions.length; k++) {
    const px = xs[k] * scale;
    const py = -ys[k] * scale;
    if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
  }
  const placed = new PlacedRects(
    minX - GRID_MARGIN,
    minY - GRID_MARGIN,
    maxX + GRID_MARGIN,
    maxY + GRID_MARGIN,
  );
  let widestHalf = 0;
  let tallest = 0;
  // Labels share one font, so one line height: a label whose centre line is taken already
  // cannot fit, whatever its width, and needs no measuring (measuring is the costly part).
  let lineHeight = -1;

  for (let k = 0; k < positions.length; k++) {
    const px = xs[k] * scale;
    const py = -ys[k] * scale;
    if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
    const top = py + LABEL_GAP;
    const isHit = k < hitCount;
    if (!isHit && lineHeight >= 0) {
      // Any label of positive width through a point inside a placed label overlaps it.
      if (placed.coversPoint(px, top + lineHeight / 2)) continue;
      if (placed.overlaps(px, top, px, top + lineHeight)) continue;
    }
    const size = measure(words[positions[k]].word);
    lineHeight = size.height;
    const left = px - size.width / 2;
    const right = left + size.width;
    const bottom = top + size.height;
    if (!isHit && placed.overlaps(left, top, right, bottom)) continue;
    placed.add(left, top, right, bottom);
    shown[positions[k]] = 1;
    widestHalf = Math.max(widestHalf, size.width / 2);
    tallest = Math.max(tallest, size.height);
  }
  return new PlacedLabels(scale, shown, widestHalf, tallest);
}
