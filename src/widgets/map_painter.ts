import type { WordCoord } from '../models/word';
import { CanvasPen } from './canvas_pen';
import type { PaintContext } from './paint_context';

export interface PaintSize {
  width: number;
  height: number;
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
  words: readonly WordCoord[];
  /** Screen units per map unit. */
  scale: number;
  /** Pan, in screen units, added to every drawn point. */
  offset: PanOffset;
  hitWords: readonly WordCoord[] | null;
  shotPoints: readonly PolarPoint[] | null;
  /** Read at paint time: the ring boundaries follow the current settings. */
  ringSettings: () => RingSettings;
}

interface ScreenPoint {
  x: number;
  y: number;
}

const RING_COLOR = 'rgba(158, 158, 158, 0.3)';
const RING_LABEL_COLOR = '#757575';
const RING_LABEL_FONT = 'bold 10px Roboto, sans-serif';
const GRID_AXIS_COLOR = 'rgba(158, 158, 158, 0.2)';

const HIT_COLOR = '#FFEB3B';
const WEAK_COLOR = '#F44336';
const MEDIUM_COLOR = '#FF9800';
const STRONG_COLOR = '#4CAF50';
const WORD_RIM_COLOR = '#FFFFFF';
const WORD_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const WORD_TEXT_BACKGROUND = 'rgba(255, 255, 255, 0.7)';
const WORD_FONT = 'bold 12px Roboto, sans-serif';
const HIT_RADIUS = 12;
const HIT_WIDTH = 4;
const WORD_DOT_RADIUS = 8;
const WORD_LABEL_GAP = 12;

const SHOT_COLOR = 'rgba(0, 0, 0, 0.8)';
const SHOT_RIM_COLOR = 'rgba(255, 255, 255, 0.5)';
const SHOT_RADIUS = 3;

const ORIGIN_COLOR = '#2196F3';
const ORIGIN_AXIS_COLOR = 'rgba(33, 150, 243, 0.5)';
const ORIGIN_RADIUS = 6;

/** Room left around a shape's outline when testing whether it shows, for anti-aliasing. */
const EDGE_MARGIN = 2;

function bandColor(mastery: number): string {
  if (mastery < 0.3) return WEAK_COLOR;
  if (mastery < 0.6) return MEDIUM_COLOR;
  return STRONG_COLOR;
}

function liesOutside(
  left: number,
  top: number,
  right: number,
  bottom: number,
  size: PaintSize,
): boolean {
  return (
    right < -EDGE_MARGIN ||
    bottom < -EDGE_MARGIN ||
    left > size.width + EDGE_MARGIN ||
    top > size.height + EDGE_MARGIN
  );
}

/**
 * Draws the ring map: ring boundaries and their numbers, the words as coloured dots with their
 * text, the current volley's landing points and hits, and the origin on top. Map y points up,
 * screen y down.
 */
export class MapPainter {
  readonly words: readonly WordCoord[];
  readonly scale: number;
  readonly offset: PanOffset;
  readonly hitWords: readonly WordCoord[] | null;
  readonly shotPoints: readonly PolarPoint[] | null;
  private readonly ringSettings: () => RingSettings;

  constructor(inputs: MapPainterInputs) {
    this.words = inputs.words;
    this.scale = inputs.scale;
    this.offset = inputs.offset;
    this.hitWords = inputs.hitWords;
    this.shotPoints = inputs.shotPoints;
    this.ringSettings = inputs.ringSettings;
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const pen = new CanvasPen(ctx);
    this._drawGrid(pen, size);
    this._drawWords(pen, size);
    if (this.shotPoints !== null && this.shotPoints.length > 0) this._drawPolarPoints(pen, size);
    this._drawOrigin(pen, size);
  }

  /** Hit words and masteries never change alone, so only a new view or volley repaints. */
  shouldRepaint(old: MapPainter): boolean {
    return (
      this.scale !== old.scale ||
      this.offset.dx !== old.offset.dx ||
      this.offset.dy !== old.offset.dy ||
      this.shotPoints !== old.shotPoints
    );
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

  _drawWords(pen: CanvasPen, size: PaintSize): void {
    const hits = new Set(this.hitWords ?? []);
    for (const word of this.words) {
      const p = this._worldToScreen(word.x, word.y, size);
      const box = pen.measure(word.word, WORD_FONT);
      const labelTop = p.y + WORD_LABEL_GAP;
      const halfWidth = Math.max(HIT_RADIUS + HIT_WIDTH / 2, box.width / 2);
      const top = p.y - HIT_RADIUS - HIT_WIDTH / 2;
      if (liesOutside(p.x - halfWidth, top, p.x + halfWidth, labelTop + box.height, size)) continue;

      if (hits.has(word)) pen.strokeCircle(p.x, p.y, HIT_RADIUS, HIT_COLOR, HIT_WIDTH);
      pen.fillCircle(p.x, p.y, WORD_DOT_RADIUS, bandColor(word.mastery));
      pen.strokeCircle(p.x, p.y, WORD_DOT_RADIUS, WORD_RIM_COLOR, 2);
      const labelLeft = p.x - box.width / 2;
      pen.fillRect(labelLeft, labelTop, box.width, box.height, WORD_TEXT_BACKGROUND);
      pen.text(word.word, labelLeft, labelTop, box, WORD_FONT, WORD_TEXT_COLOR);
    }
  }

  _drawPolarPoints(pen: CanvasPen, size: PaintSize): void {
    const reach = SHOT_RADIUS + 0.5;
    for (const shot of this.shotPoints ?? []) {
      const p = this._worldToScreen(
        shot.r * Math.cos(shot.theta),
        shot.r * Math.sin(shot.theta),
        size,
      );
      if (liesOutside(p.x - reach, p.y - reach, p.x + reach, p.y + reach, size)) continue;
      pen.fillCircle(p.x, p.y, SHOT_RADIUS, SHOT_COLOR);
      pen.strokeCircle(p.x, p.y, SHOT_RADIUS, SHOT_RIM_COLOR, 1);
    }
  }

  _drawOrigin(pen: CanvasPen, size: PaintSize): void {
    const p0 = this._worldToScreen(0, 0, size);
    pen.fillCircle(p0.x, p0.y, ORIGIN_RADIUS, ORIGIN_COLOR);
    pen.line(0, p0.y, size.width, p0.y, ORIGIN_AXIS_COLOR, 2);
    pen.line(p0.x, 0, p0.x, size.height, ORIGIN_AXIS_COLOR, 2);
  }

  _worldToScreen(x: number, y: number, size: PaintSize): ScreenPoint {
    return {
      x: size.width / 2 + x * this.scale + this.offset.dx,
      y: size.height / 2 - y * this.scale + this.offset.dy,
    };
  }
}
