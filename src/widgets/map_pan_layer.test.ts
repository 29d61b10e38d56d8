/*
 * Checks the pan layer against a direct paint by recording drawing calls instead of pixels. One
 * recorder stands in for the layer's context and keeps operations with the transform already
 * applied; another stands in for the screen and keeps the copies asked of it. Subtracting a copy's
 * source corner from the layer's operations gives screen positions, which can be compared with
 * those of a painter run straight on a canvas. The other tests spy on the painter's `paint` to
 * count when the layer is redrawn and when it is merely copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordCoord } from '../models/word';
import { ShotPoint } from '../services/sampling_service';
import { MapPainter, type MapPainterInputs, type RingSettings } from './map_painter';
import { MapPlanner } from './map_plan';
import {
  PAN_MARGIN,
  PanLayer,
  type CanvasBacking,
  type CanvasGeometry,
  type MapCanvasContext,
} from './map_pan_layer';
import type { TextMeasure } from './paint_context';

type Point = [number, number];

/** One drawing operation, with its points and sizes (radii, widths) in device pixels. */
interface Op {
  kind: string;
  style: string;
  points: Point[];
  sizes: number[];
}

interface Blit {
  image: CanvasBacking;
  values: number[];
}

/**
 * A context that records what it draws in device pixels (it handles the scale-and-translate
 * transforms the map uses), and the layer copies it is asked to make.
 */
class DeviceRecorder implements MapCanvasContext<CanvasBacking> {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  readonly ops: Op[] = [];
  readonly blits: Blit[] = [];
  private matrix = [1, 1, 0, 0];
  private points: Point[] = [];
  private radii: number[] = [];

  private saved: number[][] = [];

  setTransform(a: number, _b: number, _c: number, d: number, e: number, f: number): void {
    this.matrix = [a, d, e, f];
  }
  save(): void {
    // Keeping the array itself is enough, as `setTransform` replaces the matrix and never changes
    // it in place.
    this.saved.push(this.matrix);
  }
  restore(): void {
    this.matrix = this.saved.pop() ?? this.matrix;
  }
  clearRect(): void {
    // Forgets all operations whatever rectangle is given, which fits a layer that clears its whole
    // area before repainting. The copies in `blits` stay.
    this.ops.length = 0;
  }
  beginPath(): void {
    // New arrays, not emptied ones: operations already recorded still hold the old path's points
    // and radii.
    this.points = [];
    this.radii = [];
  }
  arc(x: number, y: number, radius: number): void {
    this.points.push(this.point(x, y));
    // One factor serves for the radius because these tests use the same ratio across and down.
    this.radii.push(radius * this.matrix[0]);
  }
  moveTo(x: number, y: number): void {
    this.points.push(this.point(x, y));
  }
  lineTo(x: number, y: number): void {
    this.points.push(this.point(x, y));
  }
  fill(): void {
    this.record('fill', String(this.fillStyle), this.points, this.radii);
  }
  stroke(): void {
    // The line width joins the style unscaled, so it is compared exactly, while `sizes` stays
    // empty for a plain line; `cutToCanvas` tells lines from circles by that.
    this.record('stroke', `${String(this.strokeStyle)} ${this.lineWidth}`, this.points, this.radii);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    const sizes = [w * this.matrix[0], h * this.matrix[1]];
    this.record('rect', String(this.fillStyle), [this.point(x, y)], sizes);
  }
  fillText(text: string, x: number, y: number): void {
    const style = `${text} ${this.font} ${String(this.fillStyle)}`;
    this.record('text', style, [this.point(x, y)], []);
  }
  measureText(text: string): TextMeasure {
    // The ascent and descent add up to 12, the height that `measure` below gives the planner.
    return { width: text.length * 6, fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3 };
  }
  drawImage(image: CanvasBacking | CanvasImageSource, ...values: number[]): void {
    // For a layer copy the values are source x, y, width and height, then the same four for the
    // destination.
    this.blits.push({ image: image as CanvasBacking, values });
  }
  private record(kind: string, style: string, points: Point[], sizes: number[]): void {
    this.ops.push({ kind, style, points, sizes });
  }
  private point(x: number, y: number): Point {
    const [a, d, e, f] = this.matrix;
    return [a * x + e, d * y + f];
  }
}

/**
 * At scale 20 the outermost ring has a radius of 3 * 3 * 20 = 180, and the words and shots lie
 * nearer the origin. All of it stays on the 400 by 600 canvas at the pans compared below; anything
 * out in the margin would be drawn on the layer but skipped by the direct paint, and the lists
 * would differ.
 */
const rings: RingSettings = { numRings: 3, ringWidth: 3 };
const hit = new WordCoord('cat', 0.2, { x: 4.5, y: 0 });
const words = [hit, new WordCoord('dog', 0.7, { x: -1, y: 4 })];
const hits = [hit];
const shots = [new ShotPoint(4, 0.1), new ShotPoint(2, 2)];

function geometryAt(ratio: number): CanvasGeometry {
  return { cssWidth: 400, cssHeight: 600, deviceWidth: 400 * ratio, deviceHeight: 600 * ratio };
}

const measure = (text: string) => ({ width: text.length * 6, height: 12 });

function painter(dx: number, dy: number, inputs: Partial<MapPainterInputs> = {}): MapPainter {
  const given = {
    words,
    scale: 20,
    offset: { dx, dy },
    hitWords: hits as readonly WordCoord[] | null,
    shotPoints: shots,
    ringSettings: () => rings,
    ...inputs,
  };
  // Planned from the merged values, so a test that overrides the words, hits or scale gets a plan
  // that matches them.
  const plan = new MapPlanner().plan(given.words, given.hitWords, given.scale, measure);
  return new MapPainter({ plan, ...given });
}

function openLayer() {
  // Starts at a size no geometry here needs, so the first paint has to resize it.
  const layerCanvas: CanvasBacking = { width: 1, height: 1 };
  const layerCtx = new DeviceRecorder();
  const layer = new PanLayer({ canvas: layerCanvas, ctx: layerCtx });
  const screen = new DeviceRecorder();
  return { layer, layerCanvas, layerCtx, screen };
}

/** The layer's operations where the copy puts them on the canvas, lines cut to the canvas. */
function shownOps(layerCtx: DeviceRecorder, blit: Blit, geometry: CanvasGeometry): Op[] {
  const [sx, sy] = blit.values;
  return layerCtx.ops.map((op) =>
    cutToCanvas({ ...op, points: op.points.map(([x, y]) => [x - sx, y - sy]) }, geometry),
  );
}

/** The axes span whatever they are painted on; on screen only the canvas's part shows. */
function cutToCanvas(op: Op, { deviceWidth, deviceHeight }: CanvasGeometry): Op {
  // Only the axes are strokes without radii. At ratio 3 the layer is 2736 wide; copied from x =
  // 723, its horizontal axis runs from -723 to 2013 and is cut to 0 to 1200.
  if (op.kind !== 'stroke' || op.sizes.length > 0) return op;
  const [[x0, y0], [x1, y1]] = op.points;
  const points: Point[] =
    y0 === y1
      ? [
          [Math.max(0, x0), y0],
          [Math.min(deviceWidth, x1), y1],
        ]
      : [
          [x0, Math.max(0, y0)],
          [x1, Math.min(deviceHeight, y1)],
        ];
  return { ...op, points };
}

const numbers = (op: Op) => [...op.points.flat(), ...op.sizes];

function directOps(p: MapPainter, geometry: CanvasGeometry): Op[] {
  const ctx = new DeviceRecorder();
  const ratio = geometry.deviceWidth / geometry.cssWidth;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  p.paint(ctx, { width: geometry.cssWidth, height: geometry.cssHeight });
  return ctx.ops.map((op) => cutToCanvas(op, geometry));
}

afterEach(() => {
  // The spies sit on the shared prototype, so they are taken off before another test counts
  // paints.
  vi.restoreAllMocks();
});

describe('PanLayer', () => {
  // At ratio 3 the pan is a whole 45 by -33 device pixels, so only floating-point error remains.
  // At 2.625 it is 40.1625 by -29.1375, rounded to 40 by -29, hence the half-pixel tolerance.
  it.each([
    { ratio: 3, pan: { dx: 15, dy: -11 }, tolerance: 1e-9 },
    { ratio: 2.625, pan: { dx: 15.3, dy: -11.1 }, tolerance: 0.5 },
  ])(
    'shows, at ratio $ratio, what a direct paint draws, within $tolerance device pixels',
    ({ ratio, pan, tolerance }) => {
      const geometry = geometryAt(ratio);
      const { layer, layerCtx, screen } = openLayer();
      layer.show(screen, painter(10, -7), rings, geometry);
      const moved = painter(10 + pan.dx, -7 + pan.dy);
      layer.show(screen, moved, rings, geometry);

      // The second copy reuses the layer painted at the first pan, so its shift is what gets
      // tested.
      const shown = shownOps(layerCtx, screen.blits[1], geometry);
      const direct = directOps(moved, geometry);
      // Comparing kinds and styles first proves equal length and order, which the pairing by index
      // below relies on.
      expect(shown.map((op) => `${op.kind} ${op.style}`)).toEqual(
        direct.map((op) => `${op.kind} ${op.style}`),
      );
      shown.forEach((op, i) => {
        const expected = numbers(direct[i]);
        numbers(op).forEach((v, j) =>
          expect(Math.abs(v - expected[j])).toBeLessThanOrEqual(tolerance),
        );
      });
    },
  );

  it('copies the canvas-sized part at the pan, painting the layer again only beyond the margin', () => {
    const paints = vi.spyOn(MapPainter.prototype, 'paint');
    const geometry = geometryAt(2);
    const { layer, layerCanvas, screen } = openLayer();
    const margin = PAN_MARGIN * 2;
    // At ratio 2 the margin is 512 device pixels. Pans of 256 either way shift by exactly 512 and
    // still fit; 257 shifts by 514 and forces the second paint, after which the shift is 0 again.
    for (const dx of [0, 5.2, -PAN_MARGIN, PAN_MARGIN, PAN_MARGIN + 1]) {
      layer.show(screen, painter(dx, 3), rings, geometry);
    }
    expect(paints).toHaveBeenCalledTimes(2);
    expect(layerCanvas).toEqual({ width: 800 + 2 * margin, height: 1200 + 2 * margin });
    expect(screen.blits.map((b) => b.values)).toEqual(
      [0, 10, -margin, margin, 0].map((shift) => [
        margin - shift,
        margin,
        800,
        1200,
        0,
        0,
        800,
        1200,
      ]),
    );
    expect(screen.blits.every((b) => b.image === layerCanvas)).toBe(true);
  });

  // Lists are compared by identity, so a copy with equal contents counts as a change. The painters
  // share the same lists unless a row overrides them, which leaves the pan as the first row's only
  // difference.
  it.each<{ change: string; next: MapPainter; nextRings?: RingSettings; ratio?: number }>([
    { change: 'nothing but the pan', next: painter(30, 0) },
    { change: 'the zoom', next: painter(0, 0, { scale: 21 }) },
    { change: 'the word list', next: painter(0, 0, { words: [...words] }) },
    { change: 'the hit list', next: painter(0, 0, { hitWords: [] }) },
    { change: 'the volley', next: painter(0, 0, { shotPoints: [...shots] }) },
    { change: 'the ring count', next: painter(0, 0), nextRings: { ...rings, numRings: 4 } },
    { change: 'the ring width', next: painter(0, 0), nextRings: { ...rings, ringWidth: 2 } },
    { change: 'the pixel ratio', next: painter(0, 0), ratio: 3 },
  ])('paints the layer again after a change of $change', ({ change, next, nextRings, ratio }) => {
    const { layer, screen } = openLayer();
    layer.show(screen, painter(0, 0), rings, geometryAt(2));
    // Set after the first `show`, so the initial paint is not counted.
    const paints = vi.spyOn(MapPainter.prototype, 'paint');
    layer.show(screen, next, nextRings ?? rings, geometryAt(ratio ?? 2));
    expect(paints).toHaveBeenCalledTimes(change === 'nothing but the pan' ? 0 : 1);
  });
});
