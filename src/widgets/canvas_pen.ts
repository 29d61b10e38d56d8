import type { PaintContext } from './paint_context';

/** The size of one line of text: its advance width and its line box height. */
export interface TextBox {
  readonly width: number;
  readonly height: number;
  /** From the top of the line box down to the baseline. */
  readonly ascent: number;
}

const FULL_CIRCLE = 2 * Math.PI;

/** Beyond this many texts per font the cache starts afresh. */
const MAX_CACHED_TEXTS_PER_FONT = 200_000;

// Per font, per text. Every canvas draws in the one document, with its fonts, so a text in a
// font measures the same on each: the map's canvas, its pan layer and the next walk's canvas
// share what was measured (a measurement costs several microseconds, and the map repaints
// with the same texts on every pan or zoom frame).
const textBoxCache = new Map<string, Map<string, TextBox>>();

/**
 * Draws simple shapes on a context, assigning a style or the font only when it differs from
 * the one the pen last set (such assignments are costly on a canvas).
 */
export class CanvasPen {
  private readonly ctx: PaintContext;
  private fillStyle: string | null = null;
  private strokeStyle: string | null = null;
  private lineWidth: number | null = null;
  private font: string | null = null;

  constructor(ctx: PaintContext) {
    this.ctx = ctx;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
  }

  fillCircle(x: number, y: number, radius: number, color: string): void {
    this.useFill(color);
    this.ctx.beginPath();
    this.ctx.arc(x, y, radius, 0, FULL_CIRCLE);
    this.ctx.fill();
  }

  strokeCircle(x: number, y: number, radius: number, color: string, width: number): void {
    this.useStroke(color, width);
    this.ctx.beginPath();
    this.ctx.arc(x, y, radius, 0, FULL_CIRCLE);
    this.ctx.stroke();
  }

  line(x0: number, y0: number, x1: number, y1: number, color: string, width: number): void {
    this.useStroke(color, width);
    this.ctx.beginPath();
    this.ctx.moveTo(x0, y0);
    this.ctx.lineTo(x1, y1);
    this.ctx.stroke();
  }

  fillRect(left: number, top: number, width: number, height: number, color: string): void {
    this.useFill(color);
    this.ctx.fillRect(left, top, width, height);
  }

  image(image: CanvasImageSource, left: number, top: number, width: number, height: number): void {
    this.ctx.drawImage(image, left, top, width, height);
  }

  /** Runs `draw` with the transform taken off, so it draws in the context's own pixels. */
  inDeviceSpace(draw: () => void): void {
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    try {
      draw();
    } finally {
      this.ctx.restore();
    }
  }

  /** Draws one line of text with its line box's top-left corner at (left, top). */
  text(text: string, left: number, top: number, box: TextBox, font: string, color: string): void {
    this.useFont(font);
    this.useFill(color);
    this.ctx.fillText(text, left, top + box.ascent);
  }

  measure(text: string, font: string): TextBox {
    const boxes = this.cachedBoxes(font);
    let box = boxes.get(text);
    if (box === undefined) {
      this.useFont(font);
      const metrics = this.ctx.measureText(text);
      const ascent = metrics.fontBoundingBoxAscent;
      box = { width: metrics.width, height: ascent + metrics.fontBoundingBoxDescent, ascent };
      if (boxes.size >= MAX_CACHED_TEXTS_PER_FONT) boxes.clear();
      boxes.set(text, box);
    }
    return box;
  }

  private cachedBoxes(font: string): Map<string, TextBox> {
    let boxes = textBoxCache.get(font);
    if (boxes === undefined) {
      boxes = new Map();
      textBoxCache.set(font, boxes);
    }
    return boxes;
  }

  private useFill(color: string): void {
    if (this.fillStyle === color) return;
    this.ctx.fillStyle = color;
    this.fillStyle = color;
  }

  private useStroke(color: string, width: number): void {
    if (this.strokeStyle !== color) {
      this.ctx.strokeStyle = color;
      this.strokeStyle = color;
    }
    if (this.lineWidth !== width) {
      this.ctx.lineWidth = width;
      this.lineWidth = width;
    }
  }

  private useFont(font: string): void {
    if (this.font === font) return;
    this.ctx.font = font;
    this.font = font;
  }
}
