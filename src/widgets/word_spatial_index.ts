import type { Word } from '../models/word';

/** About this many words share a cell when the words are spread evenly. */
const WORDS_PER_CELL = 4;
const MAX_CELLS_PER_SIDE = 1024;

/**
 * The words' map positions in a uniform grid, so that a paint looks only at the words near
 * the part of the map it shows. Built once per list of words; the positions are read when it
 * is built. Words at a position that is not a finite number are kept aside and always listed.
 */
export class WordSpatialIndex {
  readonly words: readonly Word[];
  private readonly minX: number;
  private readonly minY: number;
  private readonly maxX: number;
  private readonly maxY: number;
  private readonly cellSize: number;
  private readonly columns: number;
  private readonly rows: number;
  /** Cell c holds items[cellStart[c]] … items[cellStart[c + 1] − 1], in list order. */
  private readonly cellStart: Uint32Array;
  private readonly items: Uint32Array;
  private readonly unplaceable: Uint32Array;

  constructor(words: readonly Word[]) {
    this.words = words;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const unplaceable: number[] = [];
    for (let i = 0; i < words.length; i++) {
      const { x, y } = words[i];
      if (!Number.isFinite(x) || !Number.isFinite(y)) {
        unplaceable.push(i);
        continue;
      }
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const placed = words.length - unplaceable.length;
    const side = Math.min(
      MAX_CELLS_PER_SIDE,
      Math.max(1, Math.ceil(Math.sqrt(placed / WORDS_PER_CELL))),
    );
    const extent = placed > 0 ? Math.max(maxX - minX, maxY - minY) : 0;
    this.minX = placed > 0 ? minX : 0;
    this.minY = placed > 0 ? minY : 0;
    this.maxX = placed > 0 ? maxX : -Infinity;
    this.maxY = placed > 0 ? maxY : -Infinity;
    // A cell a little wider than the extent's share, so the largest coordinate falls inside.
    this.cellSize = extent > 0 ? (extent / side) * (1 + 1e-9) : 1;
    this.columns = side;
    this.rows = side;
    this.unplaceable = Uint32Array.from(unplaceable);

    const cellOf = new Int32Array(words.length).fill(-1);
    const counts = new Uint32Array(side * side + 1);
    for (let i = 0; i < words.length; i++) {
      const { x, y } = words[i];
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const cell = this.row(y) * this.columns + this.column(x);
      cellOf[i] = cell;
      counts[cell + 1]++;
    }
    for (let c = 1; c < counts.length; c++) counts[c] += counts[c - 1];
    this.cellStart = counts.slice();
    const fill = counts;
    this.items = new Uint32Array(placed);
    for (let i = 0; i < words.length; i++) {
      const cell = cellOf[i];
      if (cell >= 0) this.items[fill[cell]++] = i;
    }
  }

  /**
   * The list positions, ascending, of every word whose position lies in the rectangle (map
   * units, edges included), and possibly of a few just outside it; plus the unplaceable ones.
   */
  query(minX: number, minY: number, maxX: number, maxY: number): Uint32Array {
    const missesAll =
      !(minX <= maxX && minY <= maxY) ||
      maxX < this.minX ||
      maxY < this.minY ||
      minX > this.maxX ||
      minY > this.maxY;
    if (missesAll) return this.unplaceable.slice();
    const c0 = this.column(minX);
    const c1 = this.column(maxX);
    const r0 = this.row(minY);
    const r1 = this.row(maxY);
    let count = this.unplaceable.length;
    for (let r = r0; r <= r1; r++)
      count += this.cellStart[r * this.columns + c1 + 1] - this.cellStart[r * this.columns + c0];
    const found = new Uint32Array(count);
    found.set(this.unplaceable);
    let at = this.unplaceable.length;
    for (let r = r0; r <= r1; r++) {
      // The cells of one row are consecutive, so a row's words are one run of items.
      const from = this.cellStart[r * this.columns + c0];
      const to = this.cellStart[r * this.columns + c1 + 1];
      found.set(this.items.subarray(from, to), at);
      at += to - from;
    }
    return found.sort();
  }

  private column(x: number): number {
    return clampCell(Math.floor((x - this.minX) / this.cellSize), this.columns);
  }

  private row(y: number): number {
    return clampCell(Math.floor((y - this.minY) / this.cellSize), this.rows);
  }
}

function clampCell(cell: number, count: number): number {
  if (!(cell > 0)) return 0;
  return cell >= count ? count - 1 : cell;
}
