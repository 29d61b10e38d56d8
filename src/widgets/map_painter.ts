import type { Word } from '../models/word';
import { CanvasPen } from './canvas_pen';
import { DotSprites, type SpriteSurface } from './dot_sprites';
import { LABEL_GAP, type MeasureLabel } from './label_placement';
import { mapBandColor, mapPalette } from './map_palette';
import type { MapPlan } from './map_plan';
import type { PaintContext } from './paint_context';

export interface PaintSize {
  width: number;
  height: number;
}

/** A rectangle of the canvas, in its units. */
export interface PaintPart {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PanOffset {
  dx: number;
  dy: number;
}

export interface RingSettings {
  numRings: number;
  ringWidth: number;
}

/** A bullet's landing point (a sampler's ShotPoint): distance from the origin, angle in radians. */
export interface PolarPoint {
  readonly r: number;
  readonly theta: number;
}

export interface MapPainterInputs {
  words: readonly Word[];
  /** Screen units per map unit. */
  scale: number;
  /** Pan, in screen units, added to every drawn point. */
  offset: PanOffset;
  hitWords: readonly Word[] | null;
  shotPoints: readonly PolarPoint[] | null;
  /** Read at paint time: the ring boundaries follow the current settings. */
  ringSettings: () => RingSettings;
  /** Prepared for these words, hits and zoom (MapPlanner): the index and the placed labels. */
  plan: MapPlan;
  /** Dots to stamp where many crowd the canvas; without them every dot is drawn as a path. */
  dotSprites?: DotSprites;
}

interface ScreenPoint {
  x: number;
  y: number;
}

const RING_COLOR = 'rgba(158, 158, 158, 0.3)';
const RING_LABEL_COLOR = '#757575';
const RING_LABEL_FONT = 'bold 10px Roboto, sans-serif';
const GRID_AXIS_COLOR = 'rgba(158, 158, 158, 0.2)';

const WORD_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const WORD_TEXT_BACKGROUND = 'rgba(255, 255, 255, 0.7)';
/** The words' labels' font; the rings' numbers are in a smaller size of it. */
export const WORD_FONT = 'bold 12px Roboto, sans-serif';
const HIT_RADIUS = 12;
const HIT_WIDTH = 4;
const WORD_DOT_RADIUS = 8;
const HIT_REACH = HIT_RADIUS + HIT_WIDTH / 2;
/** A dot with its rim. */
const DOT_REACH = WORD_DOT_RADIUS + 1;
/** Beyond this many dots on the canvas (or as dense on a part of it) they are stamped from sprites. */
const STAMP_FROM_DOTS = 1000;
/** Side of the cells, in CSS pixels, in which only the last of the crowded dots is drawn. */
const CROWDED_DOT_CELL = 3;

const SHOT_RADIUS = 3;

const ORIGIN_COLOR = '#2196F3';
const ORIGIN_AXIS_COLOR = 'rgba(33, 150, 243, 0.5)';
const ORIGIN_RADIUS = 6;

/** Room left around a shape's outline when testing whether it shows, for anti-aliasing. */
const EDGE_MARGIN = 2;

function liesOutside(
  left: number,
  top: number,
  right: number,
  bottom: number,
  part: PaintPart,
): boolean {
  return (
    right < part.left - EDGE_MARGIN ||
    bottom < part.top - EDGE_MARGIN ||
    left > part.right + EDGE_MARGIN ||
    top > part.bottom + EDGE_MARGIN
  );
}

function wholeOf(size: PaintSize): PaintPart {
  return { left: 0, top: 0, right: size.width, bottom: size.height };
}

/** One word's dot: its band colour with a white rim. */
function paintDot(pen: CanvasPen, x: number, y: number, color: string): void {
  pen.fillCircle(x, y, WORD_DOT_RADIUS, color);
  pen.strokeCircle(x, y, WORD_DOT_RADIUS, mapPalette.wordRim, 2);
}

/** The dot sprites for a device pixel ratio, drawn on the surfaces `newSurface` makes. */
export function wordDotSprites(
  ratio: number,
  newSurface: (width: number, height: number) => SpriteSurface,
): DotSprites {
  return new DotSprites(ratio, DOT_REACH, newSurface, paintDot);
}

/** Measures word labels as the painter draws them, on this context. */
export function wordLabelMeasure(ctx: PaintContext): MeasureLabel {
  const pen = new CanvasPen(ctx);
  return (text) => pen.measure(text, WORD_FONT);
}

/** What decides whether a map is painted again: its view, its volley, its words and hits. */
export type RepaintInputs = Pick<
  MapPainterInputs,
  'scale' | 'offset' | 'shotPoints' | 'words' | 'hitWords'
>;

/** A new view, volley, list of words or list of hits repaints; a new painter alone does not. */
export function repaintNeeded(next: RepaintInputs, old: RepaintInputs): boolean {
  return (
    next.scale !== old.scale ||
    next.offset.dx !== old.offset.dx ||
    next.offset.dy !== old.offset.dy ||
    next.shotPoints !== old.shotPoints ||
    // A changed word comes as a new list (from the word book's feed), never in place.
    next.words !== old.words ||
    next.hitWords !== old.hitWords
  );
}

/**
 * Draws the ring map: ring boundaries and their numbers, the words as coloured dots with their
 * text, the current volley's landing points and hits, and the origin on top. Map y points up,
 * screen y down.
 */
export class MapPainter {
  readonly words: readonly Word[];
  readonly scale: number;
  readonly offset: PanOffset;
  readonly hitWords: readonly Word[] | null;
  readonly shotPoints: readonly PolarPoint[] | null;
  private readonly ringSettings: () => RingSettings;
  private readonly plan: MapPlan;
  private readonly dotSprites: DotSprites | undefined;

  constructor(inputs: MapPainterInputs) {
    this.words = inputs.words;
    this.scale = inputs.scale;
    this.offset = inputs.offset;
    this.hitWords = inputs.hitWords;
    this.shotPoints = inputs.shotPoints;
    this.ringSettings = inputs.ringSettings;
    this.plan = inputs.plan;
    this.dotSprites = inputs.dotSprites;
  }

  /**
   * Draws the map on a canvas of `size`; given a `part` of it, only the words that reach into
   * that part (the caller clips to it), so a large canvas can be painted a part at a time.
   */
  paint(ctx: PaintContext, size: PaintSize, part: PaintPart = wholeOf(size)): void {
    const pen = new CanvasPen(ctx);
    this._drawGrid(pen, size);
    this._drawWords(pen, size, part);
    if (this.shotPoints !== null && this.shotPoints.length > 0) this._drawShotPoints(pen, size);
    this._drawOrigin(pen, size);
  }

  shouldRepaint(old: MapPainter): boolean {
    return repaintNeeded(this, old);
  }

  _drawGrid(pen: CanvasPen, size: PaintSize): void {
    const o = this._worldToScreen(0, 0, size);
    const { numRings, ringWidth } = this.ringSettings();
    this.drawRingBoundaries(pen, size, o, numRings, ringWidth);
    pen.line(0, o.y, size.width, o.y, GRID_AXIS_COLOR, 1);
    pen.line(o.x, 0, o.x, size.height, GRID_AXIS_COLOR, 1);
  }

  private drawRingBoundaries(
    pen: CanvasPen,
    size: PaintSize,
    o: ScreenPoint,
    numRings: number,
    ringWidth: number,
  ): void {
    // A canvas refuses negative radii; a width of 0 or less leaves no ring to show.
    if (!(ringWidth * this.scale > 0)) return;
    const withNumbers = this.scale > 10;
    // Circles (and numbers) further out than the farthest canvas corner cannot show; stopping
    // there keeps a huge imported ring count from stalling every frame.
    const widestNumber = withNumbers ? pen.measure(String(numRings), RING_LABEL_FONT).width : 0;
    const lastVisibleRadius =
      Math.hypot(Math.max(o.x, size.width - o.x), Math.max(o.y, size.height - o.y)) +
      widestNumber / 2 +
      EDGE_MARGIN;

    for (let i = 1; i <= numRings; i++) {
      const radius = i * ringWidth * this.scale;
      if (radius > lastVisibleRadius) break;
      pen.strokeCircle(o.x, o.y, radius, RING_COLOR, 1);
    }
    if (!withNumbers) return;
    for (let i = 1; i <= numRings; i++) {
      const radius = i * ringWidth * this.scale;
      if (radius > lastVisibleRadius) break;
      const label = String(i);
      const box = pen.measure(label, RING_LABEL_FONT);
      const left = o.x + radius - box.width / 2;
      const top = o.y - box.height / 2;
      pen.text(label, left, top, box, RING_LABEL_FONT, RING_LABEL_COLOR);
    }
  }

  /**
   * Every word's dot, then the placed labels, then the hit words with their rings and labels
   * above all of them; each in list order, so later words lie over earlier ones.
   */
  _drawWords(pen: CanvasPen, size: PaintSize, part: PaintPart = wholeOf(size)): void {
    const { hits, labels } = this.plan;
    const visible = this.visibleWords(size, part);
    const share =
      ((part.right - part.left) * (part.bottom - part.top)) / (size.width * size.height);
    if (this.dotSprites !== undefined && visible.length > STAMP_FROM_DOTS * share)
      this.stampDots(pen, size, part, visible, this.dotSprites);
    else {
      for (const position of visible) {
        const word = this.words[position];
        if (!hits.has(word)) this.drawDot(pen, size, part, word);
      }
    }
    for (const position of visible) {
      const word = this.words[position];
      if (labels.has(position) && !hits.has(word)) this.drawLabel(pen, size, part, word);
    }
    for (const position of visible) {
      const word = this.words[position];
      if (!hits.has(word)) continue;
      const p = this._worldToScreen(word.x, word.y, size);
      if (!liesOutside(p.x - HIT_REACH, p.y - HIT_REACH, p.x + HIT_REACH, p.y + HIT_REACH, part))
        pen.strokeCircle(p.x, p.y, HIT_RADIUS, mapPalette.hit, HIT_WIDTH);
      this.drawDot(pen, size, part, word);
      this.drawLabel(pen, size, part, word);
    }
  }

  /** List positions of the words whose dot or label may reach into the part, ascending. */
  private visibleWords(size: PaintSize, part: PaintPart): Uint32Array {
    const { labels } = this.plan;
    const across = Math.max(HIT_REACH, labels.widestHalf) + EDGE_MARGIN;
    const above = Math.max(HIT_REACH, LABEL_GAP + labels.tallest) + EDGE_MARGIN;
    const below = HIT_REACH + EDGE_MARGIN;
    const left = this.toMapX(part.left - across, size);
    const right = this.toMapX(part.right + across, size);
    // Screen y grows down, map y up: the part's bottom edge is the query's least y.
    return this.plan.index.query(
      left,
      this.toMapY(part.bottom + below, size),
      right,
      this.toMapY(part.top - above, size),
    );
  }

  private drawDot(pen: CanvasPen, size: PaintSize, part: PaintPart, word: Word): void {
    const p = this._worldToScreen(word.x, word.y, size);
    const r = DOT_REACH;
    if (liesOutside(p.x - r, p.y - r, p.x + r, p.y + r, part)) return;
    paintDot(pen, p.x, p.y, mapBandColor(word.mastery));
  }

  /**
   * The dots of the words not hit, stamped at whole device pixels. Of the dots whose centres
   * fall in the same small cell only the last in list order is stamped: it covers the others
   * but for a sliver no wider than the cell.
   */
  private stampDots(
    pen: CanvasPen,
    size: PaintSize,
    part: PaintPart,
    visible: Uint32Array,
    sprites: DotSprites,
  ): void {
    const { hits } = this.plan;
    const { ratio, deviceSize } = sprites;
    const taken = new Set<number>();
    const kept: number[] = [];
    for (let k = visible.length - 1; k >= 0; k--) {
      const word = this.words[visible[k]];
      if (hits.has(word)) continue;
      const p = this._worldToScreen(word.x, word.y, size);
      const r = DOT_REACH;
      if (liesOutside(p.x - r, p.y - r, p.x + r, p.y + r, part)) continue;
      const x = Math.round(p.x * ratio);
      const y = Math.round(p.y * ratio);
      // The canvas is far narrower than 2^20 cells, with room for the margin.
      const cx = Math.floor(p.x / CROWDED_DOT_CELL);
      const cy = Math.floor(p.y / CROWDED_DOT_CELL);
      const key = (cx + 2 ** 20) * 2 ** 21 + (cy + 2 ** 20);
      if (taken.has(key)) continue;
      taken.add(key);
      kept.push(visible[k], x, y);
    }
    // Copied pixel for pixel in device space: any scale, even one a hair off 1, would make
    // every copy a filtered one, many times slower.
    pen.inDeviceSpace(() => {
      for (let k = kept.length - 3; k >= 0; k -= 3) {
        const sprite = sprites.get(mapBandColor(this.words[kept[k]].mastery));
        const half = deviceSize / 2;
        pen.image(sprite, kept[k + 1] - half, kept[k + 2] - half, deviceSize, deviceSize);
      }
    });
  }

  /** The word's text on its light box, centred under the dot. */
  private drawLabel(pen: CanvasPen, size: PaintSize, part: PaintPart, word: Word): void {
    const p = this._worldToScreen(word.x, word.y, size);
    const box = pen.measure(word.word, WORD_FONT);
    const left = p.x - box.width / 2;
    const top = p.y + LABEL_GAP;
    if (liesOutside(left, top, left + box.width, top + box.height, part)) return;
    pen.fillRect(left, top, box.width, box.height, WORD_TEXT_BACKGROUND);
    pen.text(word.word, left, top, box, WORD_FONT, WORD_TEXT_COLOR);
  }

  _drawShotPoints(pen: CanvasPen, size: PaintSize): void {
    const reach = SHOT_RADIUS + 0.5;
    for (const shot of this.shotPoints ?? []) {
      const p = this._worldToScreen(
        shot.r * Math.cos(shot.theta),
        shot.r * Math.sin(shot.theta),
        size,
      );
      if (liesOutside(p.x - reach, p.y - reach, p.x + reach, p.y + reach, wholeOf(size))) continue;
      pen.fillCircle(p.x, p.y, SHOT_RADIUS, mapPalette.shot);
      pen.strokeCircle(p.x, p.y, SHOT_RADIUS, mapPalette.shotRim, 1);
    }
  }

  _drawOrigin(pen: CanvasPen, size: PaintSize): void {
    const p0 = this._worldToScreen(0, 0, size);
    pen.fillCircle(p0.x, p0.y, ORIGIN_RADIUS, ORIGIN_COLOR);
    pen.line(0, p0.y, size.width, p0.y, ORIGIN_AXIS_COLOR, 2);
    pen.line(p0.x, 0, p0.x, size.height, ORIGIN_AXIS_COLOR, 2);
  }

  private toMapX(screenX: number, size: PaintSize): number {
    return (screenX - size.width / 2 - this.offset.dx) / this.scale;
  }

  private toMapY(screenY: number, size: PaintSize): number {
    return (size.height / 2 + this.offset.dy - screenY) / this.scale;
  }

  _worldToScreen(x: number, y: number, size: PaintSize): ScreenPoint {
    return {
      x: size.width / 2 + x * this.scale + this.offset.dx,
      y: size.height / 2 - y * this.scale + this.offset.dy,
    };
  }
}
