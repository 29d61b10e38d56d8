import type { Word } from '../models/word';
import { stableOrderOf } from '../services/stable_order';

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

  /** The placed labels whose inside meets the rectangle's, each once. */
  overlapping(left: number, top: number, right: number, bottom: number): number[] {
    const found = new Set<number>();
    for (let p = this.firstOverlap(left, top, right, bottom, found); p >= 0;) {
      found.add(p);
      p = this.firstOverlap(left, top, right, bottom, found);
    }
    return [...found];
  }

  /** Whether the rectangle's inside meets a placed label's inside (touching edges do not). */
  overlaps(left: number, top: number, right: number, bottom: number): boolean {
    return this.firstOverlap(left, top, right, bottom, null) >= 0;
  }

  /** A placed label, not one of `except`, whose inside meets the rectangle's; or -1. */
  private firstOverlap(
    left: number,
    top: number,
    right: number,
    bottom: number,
    except: ReadonlySet<number> | null,
  ): number {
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
            this.tops[p] < bottom &&
            !except?.has(p)
          )
            return p;
        }
      }
    }
    return -1;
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
    /** The labels placed, and the list position of the word of each. */
    private readonly rects: PlacedRects,
    private readonly owners: readonly number[],
  ) {}

  /** Whether the word at this list position has its label shown. */
  has(position: number): boolean {
    return this.shown[position] === 1;
  }

  /**
   * These labels with the hit words' labels first: each hit word is labelled, and a label of
   * another word that a hit word's label overlaps gives way.
   */
  withHits(
    words: readonly Word[],
    hitPositions: readonly number[],
    measure: MeasureLabel,
  ): PlacedLabels {
    if (hitPositions.length === 0) return this;
    const shown = this.shown.slice();
    const hits = new Set(hitPositions);
    let { widestHalf, tallest } = this;
    for (const position of hitPositions) {
      const rect = labelRect(words[position], this.scale, measure);
      if (rect === null) continue;
      shown[position] = 1;
      widestHalf = Math.max(widestHalf, rect.width / 2);
      tallest = Math.max(tallest, rect.bottom - rect.top);
      for (const p of this.rects.overlapping(rect.left, rect.top, rect.right, rect.bottom)) {
        const owner = this.owners[p];
        if (!hits.has(owner)) shown[owner] = 0;
      }
    }
    return new PlacedLabels(this.scale, shown, widestHalf, tallest, this.rects, this.owners);
  }
}

/** A word's label box relative to the map's origin on screen, or null off any screen. */
function labelRect(word: Word, scale: number, measure: MeasureLabel) {
  const px = word.x * scale;
  const py = -word.y * scale;
  if (!Number.isFinite(px) || !Number.isFinite(py)) return null;
  const { width, height } = measure(word.word);
  const left = px - width / 2;
  const top = py + LABEL_GAP;
  return { left, top, right: left + width, bottom: top + height, width };
}

/**
 * The order in which labels claim their places: the weakest word first (list order among
 * equals), so that the words a round is likely to hit keep their names.
 */
export interface LabelOrder {
  readonly words: readonly Word[];
  /** List positions, weakest first. */
  readonly positions: Uint32Array;
  /** Map x and y of the word at each place of `positions`. */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

export function weakestFirst(words: readonly Word[]): LabelOrder {
  const n = words.length;
  // Plain loops: a typed array's from() with a mapping function is many times slower here.
  const mastery = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const m = words[i].mastery;
    // NaN masteries (only an imported file can hold one) go last.
    mastery[i] = Number.isNaN(m) ? Infinity : m;
  }
  const positions = stableOrderOf(mastery);
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const word = words[positions[k]];
    xs[k] = word.x;
    ys[k] = word.y;
  }
  return { words, positions, xs, ys };
}

/**
 * Places labels in the order's sequence at the zoom `scale`: each label is shown only where it
 * overlaps no label placed before it. Hit words come in afterwards (`withHits`).
 */
class LabelPlacer {
  private readonly shown: Uint8Array;
  private readonly placed: PlacedRects;
  private readonly owners: number[] = [];
  private widestHalf = 0;
  private tallest = 0;
  // Labels share one font, so one line height: a label whose centre line is taken already
  // cannot fit, whatever its width, and needs no measuring (measuring is the costly part).
  private lineHeight = -1;

  constructor(
    private readonly order: LabelOrder,
    readonly scale: number,
    private readonly measure: MeasureLabel,
  ) {
    const { words, xs, ys } = order;
    this.shown = new Uint8Array(words.length);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let k = 0; k < xs.length; k++) {
      const px = xs[k] * scale;
      const py = -ys[k] * scale;
      if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
      if (px < minX) minX = px;
      if (px > maxX) maxX = px;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
    }
    this.placed = new PlacedRects(
      minX - GRID_MARGIN,
      minY - GRID_MARGIN,
      maxX + GRID_MARGIN,
      maxY + GRID_MARGIN,
    );
  }

  place(): PlacedLabels {
    const { words, positions, xs, ys } = this.order;
    const { placed, scale, shown } = this;
    for (let k = 0; k < positions.length; k++) {
      const px = xs[k] * scale;
      const py = -ys[k] * scale;
      if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
      const top = py + LABEL_GAP;
      const lineHeight = this.lineHeight;
      if (lineHeight >= 0) {
        // Any label of positive width through a point inside a placed label overlaps it.
        if (placed.coversPoint(px, top + lineHeight / 2)) continue;
        if (placed.overlaps(px, top, px, top + lineHeight)) continue;
      }
      const size = this.measure(words[positions[k]].word);
      this.lineHeight = size.height;
      const left = px - size.width / 2;
      const right = left + size.width;
      const bottom = top + size.height;
      if (placed.overlaps(left, top, right, bottom)) continue;
      placed.add(left, top, right, bottom);
      this.owners.push(positions[k]);
      shown[positions[k]] = 1;
      this.widestHalf = Math.max(this.widestHalf, size.width / 2);
      this.tallest = Math.max(this.tallest, size.height);
    }
    return new PlacedLabels(scale, shown, this.widestHalf, this.tallest, placed, this.owners);
  }
}

/** The labels of the order placed at the zoom `scale` (see `LabelPlacer`). */
export function placeLabels(order: LabelOrder, scale: number, measure: MeasureLabel): PlacedLabels {
  return new LabelPlacer(order, scale, measure).place();
}
